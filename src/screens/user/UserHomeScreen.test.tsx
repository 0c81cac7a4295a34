/*
 * Checks the user's home screen as rendered: tile order and labels, the menu for each role, update
 * prompts, a file shared before sign-in, the back button and loading failures. Most tests go
 * through renderHome, which signs a user in through stored credentials and mounts the screen with
 * a fake navigation object and a fixed clock. Services are simple fakes built by fakeDeps, except
 * in the last group, where the real services talk to a scripted backend. The menu button is
 * captured while rendering, so openMenu must come after renderHome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../../components/MessageBar';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { AppVersionInfo } from '../../models/AppVersionInfo';
import { HomePointModel } from '../../models/HomePointModel';
import { PointImpressionModel } from '../../models/PointImpressionModel';
import { SharedDoc } from '../../models/SharedDoc';
import type { UserRole } from '../../models/UserRole';
import { secureStore } from '../../platform/secureStore';
import type { AppVersionCheck } from '../../services/appVersionService';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { LocaleProviderContext } from '../../app/localeContext';
import { LocaleProvider } from '../../state/LocaleProvider';
import { fakeBackHandler } from '../../../test/fakeBackHandler';
import { nodeFetch } from '../../../test/nodeFetch';
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { ApiClient } from '../../services/apiClient';
import { until } from '../../../test/until';
import { NodePreferences } from '../../platform/preferences';
import { AdminService } from '../../services/adminService';
import { ClientPointsService } from '../../services/clientPointsService';
import { HomeCache } from '../../services/homeCache';
import type { HomeDeps } from './useUserHome';
import { UserHomeScreen } from './UserHomeScreen';

/**
 * Months count from 0, so this is 15 June 2025 at 10:30. The expected labels depend on it: 14 June
 * reads as yesterday, and 8 June as a plain date.
 */
const now = new Date(2025, 5, 15, 10, 30);

/**
 * Builds services that answer at once. Whatever a test leaves out gets a harmless default: no
 * points, nothing manageable, no update, no local jobs. manageable is a count, so 1 yields a
 * single point with id 0.
 */
function fakeDeps(o: { home?: HomePointModel[]; manageable?: number; check?: AppVersionCheck | null; local?: Map<number, Date> }): HomeDeps {
  return {
    points: { getHomePoints: async () => o.home ?? [] },
    admin: { getManageablePoints: async () => Array.from({ length: o.manageable ?? 0 }, (_, i) => new PointImpressionModel({ id: i })) },
    cache: { save: async () => {}, load: async () => null },
    versions: { check: async () => o.check ?? null, installedVersion: async () => '1.0.0' },
    local: { lastLocalJobDates: async () => o.local ?? new Map(), startProvisioning: () => {}, startSync: () => {} },
  };
}

/**
 * Mounts the screen for a signed-in user of the given role and returns the fake navigation, whose
 * navigate calls can then be checked. routeNames stands for the screens registered on the stack,
 * which decides the menu entries and whether the share picker may open.
 */
async function renderHome(
  role: UserRole,
  deps: HomeDeps,
  routeNames: string[] = ['UserHome', 'Profile', 'Wallet'],
  shares: { take(): SharedDoc | null } = { take: () => null },
) {
  // The store is emptied before the user is saved, and tryAutoLogin comes last because it restores
  // the session from what was saved. The id 3 matters: the backend paths and the cache key further
  // down contain it.
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: 3, name: 'Fatou Sarr', email: 'f@x.test', role, token: 't' }));
  await auth.tryAutoLogin();
  const navigation = {
    // The title bar is not drawn here, so the headerLeft function is called by hand and its
    // element kept for openMenu().
    setOptions: (o: { headerLeft?: () => { props: { onPress: () => void } } }) => {
      if (o.headerLeft) openMenuButton = o.headerLeft();
    },
    navigate: jest.fn(),
    // Accepts a listener but does not call it, so reloads that wait for the home to regain focus
    // do not happen in these tests.
    addListener: () => () => {},
    getState: () => ({ routeNames }),
  };
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <LocaleProviderContext.Provider value={new LocaleProvider()}>
          <MessageBarProvider>
            {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
            <UserHomeScreen navigation={navigation as any} route={{ key: 'h', name: 'UserHome' } as any} deps={deps} now={() => now} shares={shares} />
          </MessageBarProvider>
        </LocaleProviderContext.Provider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  // An empty async act lets the promises already under way settle and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
  return navigation;
}

test('tiles by last print, with labels, marks and the pending message', async () => {
  await renderHome(
    'USER',
    fakeDeps({
      home: [
        new HomePointModel({ pointId: 1, name: 'Semaine', memberStatus: 'ACTIVE', lastPrintDate: new Date(2025, 5, 8, 9, 0) }),
        new HomePointModel({ pointId: 2, name: 'Local', memberStatus: 'ACTIVE' }),
        new HomePointModel({ pointId: 3 }),
        new HomePointModel({ pointId: 4, name: 'Bloque', memberStatus: 'LOCKED' }),
        new HomePointModel({ pointId: 5, name: 'Mien', kind: 'OWNED' }),
      ],
      local: new Map([[2, new Date(2025, 5, 14, 18, 5)]]),
    }),
  );
  // Query results follow the order of the tree, so this list is the order on screen.
  const ids = screen.getAllByTestId(/^home-point-/).map((n) => n.props.testID);
  // Point 2 has no print date of its own; its local job of 14 June puts it ahead of point 1,
  // printed on 8 June. The three points without a date follow in the order they were given.
  expect(ids).toEqual(['home-point-2', 'home-point-1', 'home-point-3', 'home-point-4', 'home-point-5']);
  // In the language in force (English here), not in French.
  expect(within(screen.getByTestId('home-point-2')).getByText('yesterday at 06:05 PM')).toBeTruthy();
  expect(within(screen.getByTestId('home-point-1')).getByText('on 06/08/2025')).toBeTruthy();
  // Point 3 has neither name nor status: it takes the fallback name, whose first letter fills the
  // avatar, and counts as pending.
  const unnamed = within(screen.getByTestId('home-point-3'));
  expect(unnamed.getByText('Print point')).toBeTruthy();
  expect(unnamed.getByText('P')).toBeTruthy();
  expect(unnamed.getByText('Pending validation')).toBeTruthy();
  expect(within(screen.getByTestId('home-point-4')).getByText('Access blocked')).toBeTruthy();
  expect(within(screen.getByTestId('home-point-5')).getByText('Owned')).toBeTruthy();
  // The two escapes are Unicode isolate marks around the first word of 'Fatou Sarr'. They are
  // invisible on screen but part of the text, so the match fails without them.
  expect(screen.getByText('Welcome, \u2068Fatou\u2069 👋')).toBeTruthy();

  // A tile that cannot be printed to still reacts to a press: it explains why instead of opening
  // anything.
  fireEvent.press(screen.getByTestId('home-point-3'));
  expect(await screen.findByText('Membership pending validation by the point owner.')).toBeTruthy();
});

describe('side menu by role', () => {
  const allRoutes = ['UserHome', 'Profile', 'Wallet', 'AdminPoints', 'UsersManagement', 'LocalSettings'];
  // Columns are the case name, the role, how many points the user can manage and the admin entries
  // expected. The third row shows that managing a single point is enough for managePoints, even
  // with the role USER.
  test.each<[string, UserRole, number, string[]]>([
    ['super admin with nothing manageable', 'SUPER_ADMIN', 0, ['managePoints', 'manageUsers']],
    ['admin', 'ADMIN', 0, ['managePoints']],
    ['owner with role USER', 'USER', 1, ['managePoints']],
    ['plain member', 'USER', 0, []],
  ])('%s', async (_label, role, manageable, admin) => {
    await renderHome(role, fakeDeps({ manageable }), allRoutes);
    const entries = await openMenu();
    // Other entries are filtered out first, so a change to the common part of the menu does not
    // break these cases.
    expect(entries.filter((e) => e === 'managePoints' || e === 'manageUsers')).toEqual(admin);
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  test('entries whose screens are not there yet are left out', async () => {
    // The default routes contain none of the admin screens, so even a super admin is left with the
    // three common entries.
    await renderHome('SUPER_ADMIN', fakeDeps({}));
    expect(await openMenu()).toEqual(['myProfile', 'myWallet', 'language']);
  });
});

test('a forced update cannot be put off; Update leaves it on screen', async () => {
  const info = new AppVersionInfo({ latestVersion: '2.0.0', minVersion: '2.0.0', androidUrl: 'https://store.example/orvela' });
  await renderHome('USER', fakeDeps({ check: { updateAvailable: true, forceUpdate: true, info } }));
  // Waits on the real clock, inside act, so that short timers and promise chains finish and what
  // they change is rendered.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(screen.getByText('An update is required to keep using the app.')).toBeTruthy();
  expect(screen.queryByTestId('update-later')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('update-now'));
  });
  // Pressing Update tries to open the store but does not dismiss the dialog, so a forced update
  // keeps blocking the home.
  expect(screen.getByTestId('update-dialog')).toBeTruthy();
});

// The menu button lives in the title bar, which this test does not render: press it directly.
let openMenuButton: { props: { onPress: () => void } } | null = null;
/**
 * Returns the menu's entry keys in screen order, taken from their test ids: 'drawer-myWallet'
 * becomes 'myWallet'. The negative lookahead skips the drawer's fixed parts, such as the avatar
 * and logout. It throws if no screen has been rendered yet, as there is no button to press.
 */
async function openMenu(): Promise<string[]> {
  await act(async () => openMenuButton!.props.onPress());
  return screen.getAllByTestId(/^drawer-(?!avatar|backdrop|logout|deleteAccount|version)/).map((n) => String(n.props.testID).slice('drawer-'.length));
}

test('a file shared before sign-in opens the share point picker once the home has appeared', async () => {
  // Behaves like a one-time mailbox: the first take() returns the document and empties it, later
  // ones return null.
  let pending: SharedDoc | null = new SharedDoc('/cache/Attestation.pdf');
  const shares = {
    take: () => {
      const d = pending;
      pending = null;
      return d;
    },
  };
  const navigation = await renderHome('USER', fakeDeps({}), ['UserHome', 'SharePointPicker'], shares);
  // The screen collects the file in a zero-delay timer after mounting, so the test has to let real
  // time pass.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(navigation.navigate).toHaveBeenCalledWith('SharePointPicker', { path: '/cache/Attestation.pdf', filename: 'Attestation.pdf' });
  // Null proves the file was really taken, so it cannot open the picker a second time.
  expect(pending).toBeNull();
});

describe("Android's back button", () => {
  // A fresh fake for each test, restored afterwards. Its left counter goes up when a press is not
  // used by the app and would leave the screen.
  let back: ReturnType<typeof fakeBackHandler>;
  beforeEach(() => {
    back = fakeBackHandler();
  });
  afterEach(() => back.restore());
  const pressBack = async () => {
    await act(async () => back.press());
  };
  // Closed, or fading out and no longer taking touches.
  const closed = (testID: string) => (screen.queryByTestId(testID)?.props.pointerEvents ?? 'none') === 'none';

  test('closes the side menu first, and leaves the screen only after', async () => {
    await renderHome('USER', fakeDeps({}));
    await openMenu();
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(back.left).toBe(0);
    await pressBack();
    expect(back.left).toBe(1);
  });

  test('closes the language sheet first, and leaves the screen only after', async () => {
    await renderHome('USER', fakeDeps({}));
    await openMenu();
    await act(async () => fireEvent.press(screen.getByTestId('drawer-language')));
    // Must be checked before the back press: closed() is also true for a sheet that is not in the
    // tree, so without this line a sheet that failed to open would pass.
    expect(closed('language-sheet')).toBe(false);
    await pressBack();
    expect(closed('language-sheet')).toBe(true);
    expect(back.left).toBe(0);
    await pressBack();
    expect(back.left).toBe(1);
  });

  test('closes an update that can wait, and leaves the screen only after', async () => {
    const info = new AppVersionInfo({ latestVersion: '2.0.0', minVersion: '1.0.0', androidUrl: 'https://store.example/orvela' });
    await renderHome('USER', fakeDeps({ check: { updateAvailable: true, forceUpdate: false, info } }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    // Same precaution as with the language sheet: the dialog has to be seen open before its
    // closing means anything.
    expect(closed('update-dialog')).toBe(false);
    await pressBack();
    expect(closed('update-dialog')).toBe(true);
    expect(back.left).toBe(0);
    await pressBack();
    expect(back.left).toBe(1);
  });
});

describe('a backend that answers without the list', () => {
  // The backend and the preferences are shared by the whole group, so both are cleared before each
  // test. Points cached by one case would otherwise hide a failure in the next, and the last test
  // needs an empty cache.
  const backend = new ScriptedBackend();
  const prefs = new NodePreferences(undefined);
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    prefs.clear();
  });

  // Uses the real client, services and cache, so response parsing and caching are exercised over
  // HTTP. Only the version check and the local jobs remain stubs.
  const scriptedDeps = (): HomeDeps => {
    const api = new ApiClient({ origin: backend.client.origin, fetchImpl: nodeFetch, tokenSource: async () => 'tok-test' });
    return {
      points: new ClientPointsService(api),
      admin: new AdminService(api),
      cache: new HomeCache(prefs),
      versions: { check: async () => null, installedVersion: async () => '1.0.0' },
      local: { lastLocalJobDates: async () => new Map(), startProvisioning: () => {}, startSync: () => {} },
    };
  };

  // Each row pairs a failing answer with the reason shown to the user. A readable envelope passes
  // on its own message even though the HTTP status is 200; an HTML or empty body yields the
  // general text.
  test.each<[string, { status?: number; body: unknown }, string]>([
    ['a 200 ERROR envelope', { body: { status: 'ERROR', message: 'Maintenance en cours', data: [] } }, 'Maintenance en cours'],
    ['an HTML 500', { status: 500, body: '<html>Internal Server Error</html>' }, "The server's answer could not be read. Try again later."],
    ['an empty 502', { status: 502, body: '' }, "The server's answer could not be read. Try again later."],
  ])('%s: the offline home shows the cached points and says why', async (_label, answer, reason) => {
    // The first load must succeed, because it is what fills the cache the failing reload falls
    // back on.
    backend.on('GET', '/api/user-point/user/3/home', ScriptedBackend.ok([{ pointId: 7, name: 'Copy Plateau', memberStatus: 'ACTIVE' }]));
    backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok([]));
    await renderHome('USER', scriptedDeps());
    await until(() => expect(screen.getByTestId('home-point-7')).toBeTruthy());
    expect(screen.queryByTestId('offline-band')).toBeNull();

    // From here on the same path gives the failing answer.
    backend.on('GET', '/api/user-point/user/3/home', answer);
    await act(async () => {
      // The refresh handler is called directly, in place of the pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await until(() => expect(screen.getByTestId('offline-band')).toBeTruthy());
    expect(screen.getByText('Offline — cached list')).toBeTruthy();
    expect(screen.getByTestId('offline-reason')).toHaveTextContent(reason);
    expect(within(screen.getByTestId('home-point-7')).getByText('\u2068Copy Plateau\u2069')).toBeTruthy();
    // The failed reload must leave the saved list intact. The key ends with the user's id, 3.
    expect(JSON.parse((await prefs.getString('home_points_cache_3'))!)).toMatchObject([{ pointId: 7 }]);
  });

  test('without a cache: the failure, and Retry loads the list once the backend is back', async () => {
    backend.on('GET', '/api/user-point/user/3/home', { body: { status: 'ERROR', message: 'Maintenance en cours' } });
    backend.on('GET', '/api/point-impression/createdByOrAdmin/3', ScriptedBackend.ok([]));
    await renderHome('USER', scriptedDeps());
    await until(() => expect(screen.getByTestId('home-error')).toHaveTextContent(/Maintenance en cours/));
    // A failed load must not be mistaken for a user who has no points.
    expect(screen.queryByTestId('home-empty')).toBeNull();
    backend.on('GET', '/api/user-point/user/3/home', ScriptedBackend.ok([{ pointId: 7, name: 'Copy Plateau', memberStatus: 'ACTIVE' }]));
    fireEvent.press(screen.getByText('Retry'));
    await until(() => expect(screen.getByTestId('home-point-7')).toBeTruthy());
  });
});
