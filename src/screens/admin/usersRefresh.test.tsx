// The users list brought up to date after a save far down it, against the stand-in backend with
// its 2000 bulk accounts: only the pages around the account are read again, and one of them
// failing leaves the list as it was.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startAdminBackend, type AdminBackend, type Session } from '../../../test/adminBackend';
import { recording, renderSignedIn } from '../../../test/adminScreens';
import { until } from '../../../test/until';
import type { Utilisateur } from '../../models/Utilisateur';
import { AdminService } from '../../services/adminService';
import { UsersManagementScreen } from './UsersManagementScreen';

let b: AdminBackend;
let admin: Session;
beforeAll(async () => {
  b = await startAdminBackend({ bulkSeed: true });
  admin = await b.signIn('admin@orvela.test');
});
afterAll(() => b.close());

const listed = () => screen.getByTestId('users-list').props.data as Utilisateur[];
const storedName = (id: number) => (b.backend.db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string }).name;

/** The users screen, scrolled on until `pages` pages of 20 are listed. */
async function openAtPages(service: AdminService, pages: number) {
  const { deps, log } = recording(service);
  await renderSignedIn(
    admin.user,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    <UsersManagementScreen navigation={{} as any} route={{ key: 'u', name: 'UsersManagement' } as any} deps={deps} />,
  );
  await until(() => expect(listed()).toHaveLength(20));
  while (listed().length < pages * 20) {
    const before = listed().length;
    fireEvent.scroll(screen.getByTestId('users-list'), {
      nativeEvent: { contentOffset: { y: before * 70 - 600 }, layoutMeasurement: { height: 600 }, contentSize: { height: before * 70 } },
    });
    await until(() => expect(listed().length).toBeGreaterThan(before));
  }
  return log;
}

/** Opens the account listed at `index` (as the list does once scrolled there) and saves a new name. */
async function rename(index: number, name: string) {
  const user = listed()[index];
  await act(async () => screen.getByTestId('users-list').props.renderItem({ item: user, index }).props.onPress());
  fireEvent.changeText(screen.getByTestId('user-edit-name'), name);
  await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
  return user;
}

test('a save at page 5 reads pages 4 and 5 again, not the 6 pages listed, and shows the new name in place', async () => {
  const log = await openAtPages(new AdminService(admin.api), 6);
  const searchesBefore = log.of('searchUsersPage').length;
  const user = await rename(105, 'Utilisateur Renommé 0105');
  await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('User updated.'));
  await until(() => expect(screen.queryByTestId('users-refreshing')).toBeNull());
  expect(storedName(user.id!)).toBe('Utilisateur Renommé 0105');
  expect(
    log
      .of('searchUsersPage')
      .slice(searchesBefore)
      .map(([, page]) => page)
      .sort(),
  ).toEqual([4, 5]);
  expect(listed()).toHaveLength(120);
  expect(listed()[105]).toMatchObject({ id: user.id, name: 'Utilisateur Renommé 0105' });
  expect(new Set(listed().map((u) => u.id)).size).toBe(120);
});

test('when one of the pages read again fails, the list stays as it was and the failure is told', async () => {
  const service = new AdminService(admin.api);
  const real = service.searchUsersPage.bind(service);
  let failPage: number | null = null;
  service.searchUsersPage = async (query, page = 0) => {
    if (page === failPage) throw new Error('Délai dépassé');
    return real(query, page);
  };
  await openAtPages(service, 6);
  const before = listed().map((u) => u.id);
  failPage = 4;
  const user = await rename(100, 'Utilisateur Renommé 0100');
  await until(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Délai dépassé'));
  // Saved, but the list is not replaced by an error: every row is still there.
  expect(storedName(user.id!)).toBe('Utilisateur Renommé 0100');
  expect(screen.queryByTestId('error-panel')).toBeNull();
  expect(listed().map((u) => u.id)).toEqual(before);
  expect(screen.queryByTestId('users-refreshing')).toBeNull();
});
