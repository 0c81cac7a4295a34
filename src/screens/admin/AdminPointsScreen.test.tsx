import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { until } from '../../../test/until';
import { FlatList } from 'react-native';

import { startAdminBackend, type AdminBackend, type Session } from '../../../test/adminBackend';
import { recording, renderSignedIn } from '../../../test/adminScreens';
import { nodeFetch } from '../../../test/nodeFetch';
import { PointImpressionModel } from '../../models/PointImpressionModel';
import { AdminService } from '../../services/adminService';
import { ApiClient } from '../../services/apiClient';
import { AdminPointsScreen } from './AdminPointsScreen';
import { isolateName as iso } from '../../utils/bidiIsolate';

let b: AdminBackend;
beforeAll(async () => {
  b = await startAdminBackend({ bulkSeed: true });
});
afterAll(() => b.close());

interface Shown {
  navigation: { setOptions: jest.Mock; navigate: jest.Mock };
  log: ReturnType<typeof recording<AdminService>>['log'];
}

async function open(session: Session, service = new AdminService(session.api)): Promise<Shown> {
  const { deps, log } = recording(service);
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  await renderSignedIn(
    session.user,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    <AdminPointsScreen navigation={navigation as any} route={{ key: 'a', name: 'AdminPoints' } as any} deps={deps} />,
  );
  await until(() => expect(screen.queryByTestId('admin-points-loading')).toBeNull());
  return { navigation, log };
}

const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as PointImpressionModel[]).map((p) => p.name);
const title = (n: Shown) => n.navigation.setOptions.mock.calls.at(-1)?.[0].title;

/** The backend's own list, as the signed-in user may see it. */
async function backendNames(session: Session, path: string): Promise<string[]> {
  const answer = await session.call<{ content?: { name: string }[] } | { name: string }[]>('GET', path);
  const rows = Array.isArray(answer.data) ? answer.data : (answer.data.content ?? []);
  return rows.map((p) => p.name);
}

function scrollTo(offsetY: number) {
  fireEvent.scroll(screen.getByTestId('admin-points-list'), {
    nativeEvent: { contentOffset: { y: offsetY }, layoutMeasurement: { height: 600 }, contentSize: { height: 1600 } },
  });
}

describe('by role', () => {
  test.each([
    ['admin@orvela.test', 'All print points', true, 'paged'],
    ['koffi@orvela.test', 'My print points', true, 'own'],
    ['owner@orvela.test', 'My print points', false, 'own'],
  ] as const)('%s sees %p, add button %p, %s list', async (login, heading, canAdd, kind) => {
    const session = await b.signIn(login);
    const shown = await open(session);
    expect(title(shown)).toBe(heading);
    expect(!!screen.queryByTestId('admin-points-add')).toBe(canAdd);
    if (kind === 'paged') {
      expect(listed()).toEqual(await backendNames(session, '/api/point-impression/all?page=0&size=20'));
      expect(listed()).toHaveLength(20);
      expect(shown.log.of('getManageablePoints')).toEqual([]);
    } else {
      expect(listed()).toEqual(await backendNames(session, `/api/point-impression/createdByOrAdmin/${session.user.id}`));
      expect(shown.log.of('getAllPointsPage')).toEqual([]);
    }
  });

  test.each([
    ['demo@orvela.test', "You don't own any print point.", false],
    ['agent@orvela.test', "You don't own any print point.", false],
    ['nouvel.admin@orvela.test', "You don't own any print point.\nCreate one to manage its members and agents.", true],
  ] as const)('%s without points: %p, create offered: %p', async (login, text, create) => {
    if (login.startsWith('nouvel.admin')) {
      const admin = await b.signIn('admin@orvela.test');
      const made = await admin.call('POST', '/api/utilisateur/save-valide', {
        name: 'Nouvel Admin', email: login, phoneNumber: null, password: 'orvela123', role: 'ADMIN', statut: 'ACTIVE',
      });
      expect(made.http).toBe(200);
    }
    const shown = await open(await b.signIn(login));
    expect(screen.getByTestId('admin-points-empty-text').props.children).toBe(text);
    expect(!!screen.queryByTestId('admin-points-empty-create')).toBe(create);
    expect(!!screen.queryByTestId('admin-points-add')).toBe(create);
    expect(title(shown)).toBe('My print points');
  });
});

test('the super administrator gets the next page of 20 within 300 px of the end, with a progress row while it comes', async () => {
  const session = await b.signIn('admin@orvela.test');
  let release: () => void = () => {};
  const service = new AdminService(session.api);
  const real = service.getAllPointsPage.bind(service);
  service.getAllPointsPage = async (page) => {
    if (page > 0) await new Promise<void>((r) => (release = r));
    return real(page);
  };
  const shown = await open(session, service);
  // 1600 - 600 - 301: not yet close enough.
  scrollTo(699);
  expect(shown.log.of('getAllPointsPage')).toEqual([[0]]);
  scrollTo(700);
  scrollTo(800); // while a page is on its way, no second request
  expect(shown.log.of('getAllPointsPage')).toEqual([[0], [1]]);
  expect(screen.getByTestId('admin-points-more')).toHaveProp('accessibilityLabel', 'Loading');
  await act(async () => release());
  await until(() => expect(listed()).toHaveLength(40));
  expect(screen.queryByTestId('admin-points-more')).toBeNull();
  expect(listed()).toEqual([
    ...(await backendNames(session, '/api/point-impression/all?page=0&size=20')),
    ...(await backendNames(session, '/api/point-impression/all?page=1&size=20')),
  ]);
});

test('on a window taller than the first page, pages are asked for until the list fills it', async () => {
  const session = await b.signIn('admin@orvela.test');
  const shown = await open(session);
  const list = () => screen.getByTestId('admin-points-list');
  // 412 × 1600: twenty rows of about 70 px leave the list short of its window, with nothing to scroll.
  fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 412, height: 1600 } } });
  fireEvent(list(), 'contentSizeChange', 412, 1400);
  await until(() => expect(listed()).toHaveLength(40));
  expect(shown.log.of('getAllPointsPage')).toEqual([[0], [1]]);
  // Forty rows reach past the window's end and 300 px more: no page is asked for until a scroll.
  fireEvent(list(), 'contentSizeChange', 412, 2800);
  expect(shown.log.of('getAllPointsPage')).toEqual([[0], [1]]);
});

test('after a save far down every point, the pages around it are read again and the pages scrolled to stay', async () => {
  const session = await b.signIn('admin@orvela.test');
  const shown = await open(session);
  const scrollAt = (rows: number) =>
    fireEvent.scroll(screen.getByTestId('admin-points-list'), {
      nativeEvent: { contentOffset: { y: rows * 70 - 600 }, layoutMeasurement: { height: 600 }, contentSize: { height: rows * 70 } },
    });
  scrollAt(20);
  await until(() => expect(listed()).toHaveLength(40));
  scrollAt(40);
  await until(() => expect(listed()).toHaveLength(60));
  const target = (screen.UNSAFE_getByType(FlatList).props.data as PointImpressionModel[])[45];
  const before = pointBody(target.id!);
  const pagesBefore = shown.log.of('getAllPointsPage').length;
  await act(async () => screen.UNSAFE_getByType(FlatList).props.renderItem({ item: target, index: 45 }).props.onEdit());
  fireEvent.changeText(screen.getByTestId('point-form-address'), 'Zone de test, bis');
  fireEvent.press(screen.getByTestId('point-form-save'));
  try {
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Point updated.'));
    // The point's page read before the save (for its billing as the backend holds it), then
    // the pages around it after: three pages, not the whole list from its start.
    await until(() => expect(shown.log.of('getAllPointsPage').length).toBe(pagesBefore + 3));
    const asked = shown.log.of('getAllPointsPage').slice(pagesBefore).map(([p]) => p);
    expect([asked[0], ...asked.slice(1).sort()]).toEqual([2, 1, 2]);
    await until(() => expect((screen.UNSAFE_getByType(FlatList).props.data as PointImpressionModel[])[45].address).toBe('Zone de test, bis'));
    expect(listed()).toHaveLength(60);
  } finally {
    await session.call('POST', '/api/point-impression/save', before);
  }
});

test('a further page that fails says nothing and is asked for again on the next scroll', async () => {
  const session = await b.signIn('admin@orvela.test');
  const service = new AdminService(session.api);
  const real = service.getAllPointsPage.bind(service);
  let failNext = true;
  service.getAllPointsPage = async (page) => {
    if (page > 0 && failNext) {
      failNext = false;
      throw new Error('réseau coupé');
    }
    return real(page);
  };
  const shown = await open(session, service);
  await act(async () => scrollTo(900));
  await until(() => expect(screen.queryByTestId('admin-points-more')).toBeNull());
  expect(screen.queryByText('réseau coupé')).toBeNull();
  expect(listed()).toHaveLength(20);
  scrollTo(900);
  await until(() => expect(listed()).toHaveLength(40));
  expect(shown.log.of('getAllPointsPage')).toEqual([[0], [1], [1]]);
});

test('a failed load shows the failure and Retry loads again', async () => {
  const session = await b.signIn('owner@orvela.test');
  let token = 'not-a-session';
  const api = new ApiClient({ origin: b.backend.url, fetchImpl: nodeFetch, tokenSource: async () => token });
  await open(session, new AdminService(api));
  expect(within(screen.getByTestId('error-panel')).getByText('Session expirée, veuillez vous reconnecter.')).toBeTruthy();
  token = session.user.token;
  fireEvent.press(screen.getByText('Retry'));
  await until(() => expect(listed()).toEqual(['Copy Center Plateau', 'Imprimerie de la Médina']));
  expect(screen.queryByTestId('error-panel')).toBeNull();
});

describe('rows', () => {
  test('a point without address says what the hub is for; a point that does not bill has its badge', async () => {
    const session = await b.signIn('owner@orvela.test');
    const plateau = b.pointId('Copy Center Plateau');
    await session.call('POST', '/api/point-impression/save', { ...pointBody(plateau), address: null });
    await session.call('PUT', `/api/point-impression/facturable/${plateau}/toggle`);
    try {
      await open(session);
      expect(screen.getByTestId(`admin-point-${plateau}-subtitle`)).toHaveTextContent('Manage members and agents');
      expect(screen.getByTestId(`admin-point-${plateau}-nonbillable`)).toHaveTextContent('Non-billable');
    } finally {
      await session.call('PUT', `/api/point-impression/facturable/${plateau}/toggle`);
    }
  });

  test('tapping a row opens its hub', async () => {
    const session = await b.signIn('owner@orvela.test');
    const shown = await open(session);
    const medina = b.pointId('Imprimerie de la Médina');
    fireEvent.press(screen.getByTestId(`admin-point-${medina}-open`));
    expect(shown.navigation.navigate).toHaveBeenCalledWith('PointAdmin', { point: expect.objectContaining({ id: medina }) });
  });
});

function pointBody(id: number) {
  const p = b.point(id)!;
  return { id, name: p.name, address: p.address, whatsapp: p.whatsapp, adminId: p.admin_id, facturable: p.facturable === 1 };
}

/** Said on the open form's own bar, the app's bar lying under the sheet, and only there. */
async function saidInForm(text: string) {
  await until(() => expect(within(screen.getByTestId('point-form')).getByTestId('sheet-message-bar')).toHaveTextContent(text));
  expect(screen.getAllByText(text)).toHaveLength(1);
}

describe('point form', () => {
  test.each([
    ['off then on', [false, true], ['Billing disabled.', 'Billing enabled.'], 1],
    ['off', [false], ['Billing disabled.'], 0],
  ] as const)('billing switched %s before saving: one request per switch, the saved record has the final value', async (_, values, messages, stored) => {
    const session = await b.signIn('koffi@orvela.test');
    const thies = b.pointId('Point Impression Thiès');
    const shown = await open(session);
    fireEvent.press(screen.getByTestId(`admin-point-${thies}-edit`));
    expect(screen.getByTestId('point-form-title')).toHaveTextContent('Edit the print point');
    for (const [i, v] of values.entries()) {
      await act(async () => {
        fireEvent(screen.getByTestId('point-form-billable'), 'valueChange', v);
      });
      await saidInForm(messages[i]);
      expect(screen.getByTestId('point-form-billable').props.value).toBe(v);
    }
    expect(shown.log.of('togglePointFacturable')).toEqual(values.map(() => [thies]));
    expect(screen.getByTestId('point-form-save')).toHaveTextContent('Update');
    fireEvent.press(screen.getByTestId('point-form-save'));
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Point updated.'));
    await until(() => expect(screen.queryByTestId('point-form-name')).toBeNull());
    expect((shown.log.of('savePoint')[0][0] as PointImpressionModel).facturable).toBe(values.at(-1));
    expect(b.point(thies)!.facturable).toBe(stored);
    // The list is loaded again after the save.
    const names = () => shown.log.calls.map((c) => c.name);
    await until(() => expect(names().lastIndexOf('getManageablePoints')).toBeGreaterThan(names().indexOf('savePoint')));
    if (stored === 0) await session.call('PUT', `/api/point-impression/facturable/${thies}/toggle`);
  });

  test('billing switched off, the form closed without saving, then an update of the address: the backend keeps billing off', async () => {
    const session = await b.signIn('koffi@orvela.test');
    const thies = b.pointId('Point Impression Thiès');
    const before = pointBody(thies);
    const shown = await open(session);
    try {
      fireEvent.press(screen.getByTestId(`admin-point-${thies}-edit`));
      await act(async () => {
        fireEvent(screen.getByTestId('point-form-billable'), 'valueChange', false);
      });
      await saidInForm('Billing disabled.');
      fireEvent.press(screen.getByTestId('point-form-backdrop'));
      await until(() => expect(screen.queryByTestId('point-form')).toBeNull());
      // The list says what the backend holds, without being loaded again from its start.
      expect(b.point(thies)!.facturable).toBe(0);
      expect(screen.getByTestId(`admin-point-${thies}-nonbillable`)).toHaveTextContent('Non-billable');

      fireEvent.press(screen.getByTestId(`admin-point-${thies}-edit`));
      expect(screen.getByTestId('point-form-billable').props.value).toBe(false);
      fireEvent.changeText(screen.getByTestId('point-form-address'), 'Avenue Lamine Guèye, Thiès');
      fireEvent.press(screen.getByTestId('point-form-save'));
      await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Point updated.'));
      expect(b.point(thies)).toMatchObject({ address: 'Avenue Lamine Guèye, Thiès', facturable: 0 });
      expect(shown.log.of('togglePointFacturable')).toEqual([[thies]]);
    } finally {
      await session.call('POST', '/api/point-impression/save', before);
    }
  });

  test('billing switched by someone else while the form is open: the switch and the save go by what the backend holds', async () => {
    const session = await b.signIn('koffi@orvela.test');
    const admin = await b.signIn('admin@orvela.test');
    const thies = b.pointId('Point Impression Thiès');
    const before = pointBody(thies);
    const shown = await open(session);
    try {
      fireEvent.press(screen.getByTestId(`admin-point-${thies}-edit`));
      expect(screen.getByTestId('point-form-billable').props.value).toBe(true);
      // The super administrator turns billing off meanwhile.
      await admin.call('PUT', `/api/point-impression/facturable/${thies}/toggle`);
      // An update of the name alone does not turn it back on.
      fireEvent.changeText(screen.getByTestId('point-form-name'), 'Point Impression Thiès Gare');
      fireEvent.press(screen.getByTestId('point-form-save'));
      await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Point updated.'));
      expect(b.point(thies)).toMatchObject({ name: 'Point Impression Thiès Gare', facturable: 0 });
      const names = () => shown.log.calls.map((c) => c.name);
      await until(() => expect(names().lastIndexOf('getManageablePoints')).toBeGreaterThan(names().indexOf('savePoint')));

      // The list read billing off; it is turned back on elsewhere. The form opens showing off,
      // and switching it "on" flips the backend off: the switch and its message say off.
      await admin.call('PUT', `/api/point-impression/facturable/${thies}/toggle`);
      fireEvent.press(screen.getByTestId(`admin-point-${thies}-edit`));
      expect(screen.getByTestId('point-form-billable').props.value).toBe(false);
      await act(async () => {
        fireEvent(screen.getByTestId('point-form-billable'), 'valueChange', true);
      });
      await saidInForm('Billing disabled.');
      expect(b.point(thies)!.facturable).toBe(0);
      expect(screen.getByTestId('point-form-billable').props.value).toBe(false);
      expect(screen.getByTestId('point-form-billable-note')).toHaveTextContent('Prints will not be billed at this point.');
    } finally {
      await admin.call('POST', '/api/point-impression/save', before);
    }
  });

  test('a switch the backend refuses goes back and says so', async () => {
    const session = await b.signIn('owner@orvela.test');
    const medina = b.pointId('Imprimerie de la Médina');
    await open(session);
    fireEvent.press(screen.getByTestId(`admin-point-${medina}-edit`));
    // Meanwhile the point goes to someone else.
    const admin = await b.signIn('admin@orvela.test');
    const before = pointBody(medina);
    await admin.call('POST', '/api/point-impression/save', { ...before, adminId: b.userId('koffi@orvela.test') });
    try {
      await act(async () => {
        fireEvent(screen.getByTestId('point-form-billable'), 'valueChange', false);
      });
      await saidInForm('Could not update billing.');
      expect(screen.getByTestId('point-form-billable').props.value).toBe(true);
      // A save is refused too, and the form keeps what was typed.
      fireEvent.changeText(screen.getByTestId('point-form-name'), 'Médina rénovée');
      fireEvent.press(screen.getByTestId('point-form-save'));
      await saidInForm('Session expirée, veuillez vous reconnecter.');
      expect(screen.getByTestId('point-form-name')).toHaveDisplayValue('Médina rénovée');
      expect(b.point(medina)!.name).toBe('Imprimerie de la Médina');
    } finally {
      await admin.call('POST', '/api/point-impression/save', before);
    }
  });

  test('creating without touching the owner saves the signed-in user as owner, blank optional fields as none', async () => {
    const session = await b.signIn('koffi@orvela.test');
    const shown = await open(session);
    fireEvent.press(screen.getByTestId('admin-points-add'));
    expect(screen.getByTestId('point-form-title')).toHaveTextContent('New print point');
    expect(screen.getByTestId('point-form-owner-name')).toHaveTextContent(`${iso('Koffi Mensah')} (me)`);
    expect(screen.queryByTestId('point-form-owner-me')).toBeNull();
    expect(screen.getByTestId('point-form-billable').props.value).toBe(true);
    fireEvent.changeText(screen.getByTestId('point-form-name'), '  Copy Thiès Gare  ');
    fireEvent.changeText(screen.getByTestId('point-form-address'), '   ');
    fireEvent.changeText(screen.getByTestId('point-form-whatsapp'), ' +221 77 123 45 67 ');
    expect(screen.getByTestId('point-form-save')).toHaveTextContent('Create point');
    fireEvent.press(screen.getByTestId('point-form-save'));
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Print point created.'));
    const stored = b.point(b.pointId('Copy Thiès Gare'))!;
    expect(stored).toMatchObject({ admin_id: session.user.id, address: null, whatsapp: '+221 77 123 45 67', facturable: 1 });
    expect(shown.log.of('togglePointFacturable')).toEqual([]);
    await until(() => expect(listed()).toContain('Copy Thiès Gare'));
  });

  test('a new point switched off is created without billing, and no switch request is sent', async () => {
    const session = await b.signIn('koffi@orvela.test');
    const shown = await open(session);
    fireEvent.press(screen.getByTestId('admin-points-add'));
    fireEvent(screen.getByTestId('point-form-billable'), 'valueChange', false);
    expect(screen.getByTestId('point-form-billable-note')).toHaveTextContent('Prints will not be billed at this point.');
    fireEvent.changeText(screen.getByTestId('point-form-name'), 'Copy Gratuit');
    fireEvent.press(screen.getByTestId('point-form-save'));
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Print point created.'));
    expect(b.point(b.pointId('Copy Gratuit'))!.facturable).toBe(0);
    expect(shown.log.of('togglePointFacturable')).toEqual([]);
  });

  test('an empty name is refused with its message and nothing is sent', async () => {
    const session = await b.signIn('koffi@orvela.test');
    const shown = await open(session);
    fireEvent.press(screen.getByTestId('admin-points-add'));
    fireEvent.changeText(screen.getByTestId('point-form-name'), '   ');
    fireEvent.press(screen.getByTestId('point-form-save'));
    expect(screen.getByTestId('point-form-name-error')).toHaveTextContent('Required');
    expect(shown.log.of('savePoint')).toEqual([]);
  });

  test('the owner is changed through the user search, and "Me" takes it back', async () => {
    const session = await b.signIn('koffi@orvela.test');
    const thies = b.pointId('Point Impression Thiès');
    const shown = await open(session);
    fireEvent.press(screen.getByTestId(`admin-point-${thies}-edit`));
    const pick = async () => {
      fireEvent.press(screen.getByTestId('point-form-owner-change'));
      expect(screen.getByRole('heading', { name: 'Point owner' })).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('owner-search-query'), '  aminata ');
      fireEvent(screen.getByTestId('owner-search-query'), 'submitEditing');
      const aminata = b.userId('aminata@orvela.test');
      fireEvent.press(await screen.findByTestId(`owner-search-user-${aminata}`));
      return aminata;
    };
    await pick();
    expect(shown.log.of('searchUsersPage')).toEqual([['aminata', 0]]);
    await until(() => expect(screen.getByTestId('point-form-owner-name')).toHaveTextContent(iso('Aminata Sow')));
    fireEvent.press(screen.getByTestId('point-form-owner-me'));
    expect(screen.getByTestId('point-form-owner-name')).toHaveTextContent(`${iso('Koffi Mensah')} (me)`);
    const aminata = await pick();
    await until(() => expect(screen.getByTestId('point-form-owner-name')).toHaveTextContent(iso('Aminata Sow')));
    fireEvent.press(screen.getByTestId('point-form-save'));
    await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Point updated.'));
    expect(b.point(thies)!.admin_id).toBe(aminata);
    // Given back, for the other cases.
    const admin = await b.signIn('admin@orvela.test');
    await admin.call('POST', '/api/point-impression/save', { ...pointBody(thies), adminId: session.user.id });
  });
});

describe('user search', () => {
  async function openSearch() {
    const session = await b.signIn('koffi@orvela.test');
    const shown = await open(session);
    fireEvent.press(screen.getByTestId('admin-points-add'));
    fireEvent.press(screen.getByTestId('point-form-owner-change'));
    return shown;
  }
  const search = (query: string) => {
    fireEvent.changeText(screen.getByTestId('owner-search-query'), query);
    fireEvent.press(screen.getByTestId('owner-search-go'));
  };

  test('before a search it says what to type; an empty query sends nothing', async () => {
    const shown = await openSearch();
    expect(screen.getByTestId('owner-search-intro')).toHaveTextContent('Search for the user by email, phone or name.');
    search('   ');
    expect(shown.log.of('searchUsersPage')).toEqual([]);
  });

  test('a user without a name shows "?" and "User"; the second line is the e-mail, else the phone', async () => {
    b.backend.db
      .prepare("INSERT INTO users (name, email, phone_number, role, statut, password_hash, created_at) VALUES (NULL, 'sans.nom@orvela.test', NULL, 'USER', 'ACTIVE', 'x', '2026-01-01T00:00:00')")
      .run();
    await openSearch();
    search('sans.nom');
    const id = b.userId('sans.nom@orvela.test');
    const row = await screen.findByTestId(`owner-search-user-${id}`);
    expect(within(row).getByTestId(`owner-search-user-${id}-letter`, { includeHiddenElements: true })).toHaveTextContent('?');
    expect(within(row).getByTestId(`owner-search-user-${id}-title`)).toHaveTextContent('User');
    expect(row).toHaveTextContent(/sans\.nom@orvela\.test/);
    search('+221770000006');
    expect(await screen.findByText('+221770000006')).toBeTruthy();
  });

  test('a search matching more than 20 users shows the first 20 the backend sends', async () => {
    await openSearch();
    search('Utilisateur Test');
    await screen.findByTestId('owner-search-results');
    const session = await b.signIn('koffi@orvela.test');
    const expected = await session.call<{ content: { id: number }[] }>('GET', '/api/utilisateur/search?q=Utilisateur%20Test&page=0&size=20');
    expect(expected.data.content).toHaveLength(20);
    const shownIds = screen.getAllByTestId(/^owner-search-user-\d+$/).map((r) => Number(r.props.testID.split('-').at(-1)));
    expect(shownIds).toEqual(expected.data.content.map((u) => u.id));
  });

  test('no match, and closing without a choice keeps the owner', async () => {
    await openSearch();
    search('personne-de-ce-nom');
    expect(await screen.findByTestId('owner-search-empty')).toHaveTextContent('No user found.');
    fireEvent.press(screen.getByTestId('owner-search-close'));
    await until(() => expect(screen.queryByTestId('owner-search-query')).toBeNull());
    expect(screen.getByTestId('point-form-owner-name')).toHaveTextContent(`${iso('Koffi Mensah')} (me)`);
  });
});
