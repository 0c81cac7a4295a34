/*
 * Exercises the members tab, and the hub screen around it, against one backend started for the
 * whole run. A case creates its own print point over HTTP, renders the screen for a signed-in
 * owner and presses elements found by test id. It then compares up to three views of the result:
 * what the screen shows, which service calls were recorded, and what the backend stores. The
 * backend and both sessions are shared, so the helpers work only once the setup hook has filled
 * them in. Cases stay apart because memberships belong to a point and no two cases share one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { until } from '../../../test/until';

import { startAdminBackend, type AdminBackend, type Session } from '../../../test/adminBackend';
import { recording, renderSignedIn } from '../../../test/adminScreens';
import { nodeFetch } from '../../../test/nodeFetch';
import { Dialog } from 'react-native-paper';

import { PointImpressionModel } from '../../models/PointImpressionModel';
import { AdminService } from '../../services/adminService';
import { ApiClient } from '../../services/apiClient';
import { UserPointService } from '../../services/userPointService';
import { MembersTab } from './MembersTab';
import { PointAdminScreen } from './PointAdminScreen';
import { isolateName as iso } from '../../utils/bidiIsolate';

/**
 * Filled in by beforeAll, so they can be read inside tests and helpers but not while the file is
 * being loaded; that is why the test.each tables hold statuses and labels, never user ids. The
 * admin session creates and reassigns points, while the owner session saves memberships and is the
 * one the screens are rendered for.
 */
let b: AdminBackend;
let admin: Session;
let owner: Session;
beforeAll(async () => {
  b = await startAdminBackend();
  admin = await b.signIn('admin@orvela.test');
  owner = await b.signIn('owner@orvela.test');
});
afterAll(() => b.close());

/**
 * Increased before use and never reset, so the points are named "Point des membres 1", "Point des
 * membres 2" and so on, with no name used twice in a run.
 */
let pointCount = 0;
/** A point of its own for each case, owned by owner@, with the given memberships. */
async function pointWith(members: [email: string, status: string, directPrint: boolean][]): Promise<number> {
  // Created by the admin but with the owner's id as adminId, because the memberships below, and
  // the screen's own calls later, go through the owner's session.
  const made = await admin.call<{ id: number }>('POST', '/api/point-impression/save', {
    id: null,
    name: `Point des membres ${++pointCount}`,
    address: null,
    whatsapp: null,
    adminId: owner.user.id,
    facturable: true,
  });
  const pointId = made.data.id;
  // Saved one after the other, each answer checked before the next, so a membership the backend
  // refuses fails the case here and not later as a puzzling difference on the screen.
  for (const [email, status, directPrint] of members) {
    const saved = await owner.call('POST', '/api/user-point/save', { userId: b.userId(email), pointId, status, directPrint });
    expect(saved.http).toBe(200);
  }
  return pointId;
}

/**
 * Renders the tab with recorded services and returns once the loading mark is gone. That mark also
 * goes when the load fails, so a case may open the tab on a failure and look for the error panel.
 * Passing another api changes only what the services use; the signed-in user still comes from the
 * session.
 */
async function openTab(pointId: number, session: Session = owner, api: ApiClient = session.api) {
  const members = recording(new UserPointService(api));
  const search = recording(new AdminService(api));
  await renderSignedIn(session.user, <MembersTab pointId={pointId} deps={members.deps} searchDeps={search.deps} />);
  await until(() => expect(screen.queryByTestId('members-loading')).toBeNull());
  return { log: members.log, searchLog: search.log };
}

/**
 * User ids of the rows, in the order shown. The pattern is anchored at both ends, so "member-12"
 * gives 12 while "member-12-status" and "member-12-menu" are left out. A row without a user id is
 * tagged "member-none" and does not match either.
 */
const rowIds = () => screen.queryAllByTestId(/^member-\d+$/).map((r) => Number(r.props.testID.split('-')[1]));
const id = (email: string) => b.userId(email);
/**
 * The membership as the backend has it, or undefined once it is deleted. Its direct_print column
 * is compared as 0 or 1, while the service calls carry a boolean.
 */
const stored = (email: string, pointId: number) => b.membership(id(email), pointId);
const messageBar = () => screen.getByTestId('message-bar');

/**
 * The press is wrapped in an async act so that the state changes it causes are applied before the
 * caller looks for menu entries.
 */
async function openMenu(userId: number) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`member-${userId}-menu`));
  });
}
/**
 * Filters a fixed list, so the result follows this list's order and not the order on the screen:
 * comparing it tells which actions are offered, not how they are arranged. A closed menu gives an
 * empty array.
 */
const menuActions = (userId: number) =>
  ['validate', 'block', 'toggleDirect', 'remove'].filter((a) => screen.queryByTestId(`member-${userId}-${a}`) !== null);

/**
 * getByTestId throws when the entry is missing, so choosing an action the menu does not offer
 * fails the test. For "remove" this only brings up the question; the dialog still has to be
 * confirmed.
 */
async function choose(userId: number, action: string) {
  await openMenu(userId);
  await act(async () => {
    fireEvent.press(screen.getByTestId(`member-${userId}-${action}`));
  });
}

test('pending requests come first, then validated members, then blocked ones', async () => {
  // Saved in an order that differs from the expected one: by the ranks used below these four are
  // 2, 1, 0, 1, and the tab must show 0, 1, 1, 2. A list shown simply in the order of saving would
  // fail.
  const pointId = await pointWith([
    ['demo@orvela.test', 'LOCKED', true],
    ['aminata@orvela.test', 'ACTIVE', false],
    ['agent@orvela.test', 'INACTIVE', true],
    ['koffi@orvela.test', 'ACTIVE', true],
  ]);
  await openTab(pointId);
  const order = rowIds();
  const rank = { INACTIVE: 0, ACTIVE: 1, LOCKED: 2 } as Record<string, number>;
  // Turns each shown user id into its stored status and then a rank. The two ACTIVE members share
  // rank 1, so their order between themselves is left open.
  expect(order.map((u) => rank[b.membership(u, pointId)!.status])).toEqual([0, 1, 1, 2]);
  expect(order).toHaveLength(4);
  expect(screen.getByTestId(`member-${id('agent@orvela.test')}-status`)).toHaveTextContent('Pending');
  expect(screen.getByTestId(`member-${id('aminata@orvela.test')}-status`)).toHaveTextContent('Validated');
  expect(screen.getByTestId(`member-${id('aminata@orvela.test')}-direct`)).toHaveTextContent('Needs validation');
  expect(screen.getByTestId(`member-${id('demo@orvela.test')}-status`)).toHaveTextContent('Blocked');
  expect(screen.getByTestId(`member-${id('demo@orvela.test')}-direct`)).toHaveTextContent('Direct');
  expect(screen.getByTestId(`member-${id('aminata@orvela.test')}-name`)).toHaveTextContent(iso('Aminata Sow'));
});

// An action that would change nothing is not offered: no "validate" for an ACTIVE member, no
// "block" for a LOCKED one. The switch is labelled with what pressing it does, not with the
// present state, so a member who prints directly gets "Require validation".
test.each([
  ['INACTIVE', true, ['validate', 'block', 'toggleDirect', 'remove'], 'Require validation'],
  ['ACTIVE', false, ['block', 'toggleDirect', 'remove'], 'Allow direct printing'],
  ['LOCKED', true, ['validate', 'toggleDirect', 'remove'], 'Require validation'],
] as const)('a %s member (direct print %p) is offered %p', async (status, direct, actions, toggleLabel) => {
  const pointId = await pointWith([['demo@orvela.test', status, direct]]);
  await openTab(pointId);
  const demo = id('demo@orvela.test');
  await openMenu(demo);
  expect(menuActions(demo)).toEqual(actions);
  expect(screen.getByTestId(`member-${demo}-toggleDirect`)).toHaveTextContent(toggleLabel);
});

// Columns: action, status and direct print before, status and direct print stored after, message,
// status label on the row. Each action changes one of the two values and must carry the other
// along: validating a LOCKED member with direct print true stores ACTIVE and 1, and switching
// direct print on an INACTIVE member with false stores INACTIVE and 1.
test.each([
  ['validate', 'INACTIVE', false, 'ACTIVE', 0, 'Member validated.', 'Validated'],
  ['validate', 'LOCKED', true, 'ACTIVE', 1, 'Member validated.', 'Validated'],
  ['block', 'ACTIVE', false, 'LOCKED', 0, 'Member blocked.', 'Blocked'],
  ['toggleDirect', 'INACTIVE', false, 'INACTIVE', 1, 'Direct printing enabled for this member.', 'Pending'],
  ['toggleDirect', 'ACTIVE', true, 'ACTIVE', 0, "This member's prints will need validation.", 'Validated'],
] as const)('%s on a %s member (direct %p) stores %s with direct print %p and says %p', async (action, status, direct, after, afterDirect, message, shown) => {
  const pointId = await pointWith([['demo@orvela.test', status, direct]]);
  const { log } = await openTab(pointId);
  const demo = id('demo@orvela.test');
  await choose(demo, action);
  await until(() => expect(messageBar()).toHaveTextContent(message));
  expect(stored('demo@orvela.test', pointId)).toMatchObject({ status: after, direct_print: afterDirect });
  // One load on opening and one after the action.
  expect(log.of('getPointMembers')).toHaveLength(2);
  expect(screen.getByTestId(`member-${demo}-status`)).toHaveTextContent(shown);
});

describe('one action at a time on a member, each from what the backend holds', () => {
  /** The members service, with the named operation held at its `n`th call until released. */
  function held(name: 'getPointMembers' | 'setStatus', fromCall: number) {
    // A real service on the owner's session with a single method replaced on this instance, so
    // every other operation still reaches the backend unhindered.
    const service = new UserPointService(owner.api);
    const gates: (() => void)[] = [];
    let calls = 0;
    // Taken and bound before the method is replaced below; looked up later, it would be the
    // replacement calling itself.
    const real = service[name].bind(service) as (...a: unknown[]) => Promise<unknown>;
    (service as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      // Calls are counted from 1, so with fromCall 2 the first load passes and the second waits.
      // The wait comes before the real call: nothing reaches the backend until release, and a held
      // load then reads what is stored at that moment, not what was stored when it was asked for.
      if (++calls >= fromCall) await new Promise<void>((r) => gates.push(r));
      return real(...args);
    };
    // splice(0) empties the list while handing back its resolvers, so each gate opens once. Calls
    // made after a release are held again until the next one.
    return { service, release: () => act(async () => gates.splice(0).forEach((g) => g())) };
  }

  // Like openTab, but for a service the case has prepared itself. The recorder is put around the
  // held method, so a call is in the log as soon as it is made, even while it waits at its gate.
  async function openWith(pointId: number, service: UserPointService) {
    const members = recording(service);
    await renderSignedIn(owner.user, <MembersTab pointId={pointId} deps={members.deps} searchDeps={new AdminService(owner.api)} />);
    await until(() => expect(screen.queryByTestId('members-loading')).toBeNull());
    return members.log;
  }

  test('blocked, then direct print switched before the list is loaded again: the member stays blocked', async () => {
    const pointId = await pointWith([['demo@orvela.test', 'ACTIVE', true]]);
    // The reload after the block does not come back until the end.
    const { service, release } = held('getPointMembers', 2);
    const log = await openWith(pointId, service);
    const demo = id('demo@orvela.test');
    await choose(demo, 'block');
    // The backend's answer is on the row at once, before the reload.
    await until(() => expect(screen.getByTestId(`member-${demo}-status`)).toHaveTextContent('Blocked'));
    // The second load has been asked for and is waiting at its gate, so the row's "Blocked" can
    // only come from the answer to the block itself.
    expect(log.of('getPointMembers')).toHaveLength(2);
    // Accepted although the reload is still waiting: the member is busy for the length of the
    // action, not until the list has come back.
    await choose(demo, 'toggleDirect');
    await until(() => expect(log.of('setStatus')).toHaveLength(2));
    await until(() => expect(screen.getByTestId(`member-${demo}-direct`)).toHaveTextContent('Needs validation'));
    // Arguments are user, point, status, direct print. The second call must carry LOCKED, taken
    // from the first answer. Built from the list as first loaded, it would carry ACTIVE and undo
    // the block while only meaning to switch direct print.
    expect(log.of('setStatus')).toEqual([
      [demo, pointId, 'LOCKED', true],
      [demo, pointId, 'LOCKED', false],
    ]);
    expect(stored('demo@orvela.test', pointId)).toMatchObject({ status: 'LOCKED', direct_print: 0 });
    // The waiting loads run now, after both changes are stored, and the row must still read
    // "Blocked" once their result is in.
    await release();
    await until(() => expect(messageBar()).toHaveTextContent("This member's prints will need validation."));
    expect(screen.getByTestId(`member-${demo}-status`)).toHaveTextContent('Blocked');
  });

  test('while an action on a member runs, that member\'s menu waits and a second action sends nothing', async () => {
    const pointId = await pointWith([
      ['demo@orvela.test', 'INACTIVE', true],
      ['aminata@orvela.test', 'INACTIVE', true],
    ]);
    // Held from the first call, so the validation stays under way, unsent, while both menus are
    // tried.
    const { service, release } = held('setStatus', 1);
    const log = await openWith(pointId, service);
    const demo = id('demo@orvela.test');
    await choose(demo, 'validate');
    expect(screen.getByTestId(`member-${demo}-busy`)).toHaveAccessibleName('Loading');
    await openMenu(demo);
    expect(menuActions(demo)).toEqual([]);
    // Another member's actions do not wait.
    const aminata = id('aminata@orvela.test');
    await openMenu(aminata);
    expect(menuActions(aminata)).toEqual(['validate', 'block', 'toggleDirect', 'remove']);
    await release();
    await until(() => expect(messageBar()).toHaveTextContent('Member validated.'));
    // The single entry shows that nothing beyond the first validation was sent for either member.
    expect(log.of('setStatus')).toEqual([[demo, pointId, 'ACTIVE', true]]);
    expect(screen.queryByTestId(`member-${demo}-busy`)).toBeNull();
  });
});

describe('removing', () => {
  test('Remove after the question takes the member off the point, without a message', async () => {
    const pointId = await pointWith([['demo@orvela.test', 'ACTIVE', true]]);
    const { log } = await openTab(pointId);
    const demo = id('demo@orvela.test');
    await choose(demo, 'remove');
    const dialog = screen.getByTestId('member-remove-dialog');
    expect(within(dialog).getByText('Remove member')).toBeTruthy();
    // The expected name is read from the database, so the case does not depend on how this user is
    // called there.
    const name = b.backend.db.prepare('SELECT name FROM users WHERE id = ?').get(demo) as { name: string };
    expect(within(dialog).getByText(`Remove ${iso(name.name)} from this print point?`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('member-remove-confirm'));
    });
    await until(() => expect(within(screen.getByTestId('members-empty')).getByText('No member for this point.')).toBeTruthy());
    // Removal deletes the membership altogether; it is not kept under another status.
    expect(stored('demo@orvela.test', pointId)).toBeUndefined();
    expect(log.of('leave')).toEqual([[demo, pointId]]);
  });

  // The ways out are passed as functions because the dialog exists only once the test has rendered
  // the tab and chosen "remove"; each looks its element up at that moment.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('member-remove-cancel'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('member-remove-dialog-backdrop'))],
  ])('%s sends nothing', async (_, dismiss) => {
    const pointId = await pointWith([['demo@orvela.test', 'ACTIVE', true]]);
    const { log } = await openTab(pointId);
    const demo = id('demo@orvela.test');
    await choose(demo, 'remove');
    await act(async () => dismiss());
    // The confirm dialog is rendered all the time with a visible flag, so closing shows in the
    // Dialog's visible property and not in its absence from the tree.
    expect(screen.UNSAFE_getByType(Dialog).props.visible).toBe(false);
    expect(log.of('leave')).toEqual([]);
    expect(stored('demo@orvela.test', pointId)).toMatchObject({ status: 'ACTIVE' });
    expect(rowIds()).toEqual([demo]);
  });
});

test('a member added through the user search is validated at once, with the default direct print', async () => {
  const pointId = await pointWith([]);
  const { log, searchLog } = await openTab(pointId);
  expect(within(screen.getByTestId('members-empty')).getByText('No member for this point.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('members-add'));
  });
  expect(screen.getByRole('heading', { name: 'Add a member' })).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('member-search-query'), 'aminata');
  fireEvent.press(screen.getByTestId('member-search-go'));
  const aminata = id('aminata@orvela.test');
  // The search answers asynchronously, so the row is awaited rather than looked up at once.
  const row = await screen.findByTestId(`member-search-user-${aminata}`);
  await act(async () => {
    fireEvent.press(row);
  });
  await until(() => expect(messageBar()).toHaveTextContent(`${iso('Aminata Sow')} added.`));
  expect(searchLog.of('searchUsersPage')).toEqual([['aminata', 0]]);
  // Three arguments only: the tab sends no direct print value. The 1 stored below is therefore a
  // default applied further down, not a choice made by the tab.
  expect(log.of('setStatus')).toEqual([[aminata, pointId, 'ACTIVE']]);
  expect(stored('aminata@orvela.test', pointId)).toMatchObject({ status: 'ACTIVE', direct_print: 1 });
  expect(rowIds()).toEqual([aminata]);
});

// The tab hands the result of the search to its add function, so this guards against a closed
// search being taken for a choice.
test('closing the search without a choice adds nobody', async () => {
  const pointId = await pointWith([]);
  const { log } = await openTab(pointId);
  await act(async () => {
    fireEvent.press(screen.getByTestId('members-add'));
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('member-search-close'));
  });
  expect(screen.queryByTestId('member-search-query')).toBeNull();
  expect(log.of('setStatus')).toEqual([]);
});

test('once the point is given to someone else, the next action shows the refusal and the list stays as it was', async () => {
  const pointId = await pointWith([['demo@orvela.test', 'INACTIVE', true]]);
  const { log } = await openTab(pointId);
  // Saved again with the same name and a different adminId while the owner's screen stays open.
  // The screen is not told, so its list and menus are still those of the former owner when the
  // next action is chosen.
  const point = b.point(pointId)!;
  await admin.call('POST', '/api/point-impression/save', {
    id: pointId,
    name: point.name,
    address: null,
    whatsapp: null,
    adminId: id('aminata@orvela.test'),
    facturable: true,
  });
  const demo = id('demo@orvela.test');
  await choose(demo, 'validate');
  await until(() => expect(messageBar()).toHaveTextContent('Session expirée, veuillez vous reconnecter.'));
  // Still only the opening load: a refused action does not reload the list, and the row keeps the
  // status it had.
  expect(log.of('getPointMembers')).toHaveLength(1);
  expect(stored('demo@orvela.test', pointId)).toMatchObject({ status: 'INACTIVE' });
  expect(screen.getByTestId(`member-${demo}-status`)).toHaveTextContent('Pending');
});

test('a failed load shows the failure; Retry loads again', async () => {
  const pointId = await pointWith([['demo@orvela.test', 'ACTIVE', true]]);
  let token = 'plus-valable';
  // tokenSource reads the variable whenever it is called, so assigning a valid token further down
  // is enough for Retry to succeed with the same client. The first load goes out with a token the
  // backend refuses.
  const api = new ApiClient({ origin: b.backend.url, fetchImpl: nodeFetch, tokenSource: async () => token });
  await openTab(pointId, owner, api);
  expect(within(screen.getByTestId('error-panel')).getByText('Session expirée, veuillez vous reconnecter.')).toBeTruthy();
  token = owner.user.token;
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  await until(() => expect(rowIds()).toEqual([id('demo@orvela.test')]));
});

describe('hub', () => {
  // Does not wait for the members to load, unlike openTab; the case waits for the rows itself. The
  // empty navigation object is enough for what this case does.
  async function openHub(pointId: number) {
    const members = recording(new UserPointService(owner.api));
    await renderSignedIn(
      owner.user,
      <PointAdminScreen
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        navigation={{} as any}
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        route={{ key: 'p', name: 'PointAdmin', params: { point: new PointImpressionModel({ id: pointId, name: 'Hub' }) } } as any}
        membersDeps={{ members: members.deps, search: new AdminService(owner.api) }}
      />,
    );
    return members.log;
  }

  test('four tabs in order, members shown first; only the shown tab exists, and showing it again loads it again', async () => {
    const pointId = await pointWith([['demo@orvela.test', 'ACTIVE', true]]);
    const log = await openHub(pointId);
    const tabs = screen.getAllByRole('tab');
    // Labels are the translated ones, so they differ from the keys in the test ids: the tab keyed
    // "tarifs" is announced as "Rates".
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Members', 'Agents', 'Rates', 'History']);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false, false]);
    await until(() => expect(rowIds()).toEqual([id('demo@orvela.test')]));
    expect(screen.getByTestId('point-admin-tabs').props.role).toBe('tablist');

    await act(async () => {
      fireEvent.press(screen.getByTestId('point-admin-tab-tarifs'));
    });
    expect(screen.getByTestId('point-admin-tab-tarifs').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('point-admin-panel-tarifs')).toBeTruthy();
    expect(screen.queryByTestId('members-tab')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('point-admin-tab-members'));
    });
    await until(() => expect(rowIds()).toEqual([id('demo@orvela.test')]));
    // One load for each time the members tab was mounted. Keeping it mounted but hidden would
    // leave a single entry here.
    expect(log.of('getPointMembers')).toEqual([[pointId], [pointId]]);
  });
});
