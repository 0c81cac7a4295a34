/*
 * Renders the users management screen with fake dependencies and drives it through its test IDs,
 * checking what is shown and which backend calls go out. Page searches are parked in `searches`,
 * so a test decides when each one is answered and in what order; writes are recorded in `calls`
 * and then end as `outcome` says. An index into `searches` is the position of a request since the
 * screen opened, so a change that sends one request more or less shifts the later indexes. Time is
 * faked, and the delay before a typed search is sent passes only when a test advances the clock.
 * `openEdit` and `openNew` start from `setup`, use up the first search and leave a sheet open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../../components/MessageBar';
import type { UserRole } from '../../models/UserRole';
import { Utilisateur } from '../../models/Utilisateur';
import { ApiException } from '../../services/ApiException';
import type { Page } from '../../services/clientPointsService';
import { UsersManagementScreen } from './UsersManagementScreen';
import type { UsersManagementDeps } from './useUsersManagement';
import { isolateName as iso } from '../../utils/bidiIsolate';

/**
 * One page request as the screen made it. `answer` and `fail` are the resolve and reject of its
 * promise, so the first of them called settles the request and a later call changes nothing.
 */
interface Search {
  query: string;
  page: number;
  answer: (p: Page<Utilisateur>) => void;
  fail: (e: unknown) => void;
}

/**
 * Mounts the screen and returns the handles a test steers it by. The opening search is already in
 * `searches` on return, still unanswered, so the screen is in its first loading state.
 */
function setup() {
  const searches: Search[] = [];
  // Each entry is the method name followed by its arguments, so one `toEqual` checks which calls
  // were made, their order and what they carried.
  const calls: unknown[][] = [];
  // `gate`: the backend's answer waits until the test opens it.
  const outcome: { error: unknown; gate: Promise<void> | null } = { error: null, gate: null };
  // Reads `outcome` when a write is made, not when the screen is mounted, so a test can open a
  // sheet first and choose the failure afterwards. The gate comes before the error: a held call
  // that is to fail stays pending until the gate opens, then throws.
  const settle = async () => {
    if (outcome.gate) await outcome.gate;
    if (outcome.error) throw outcome.error;
  };
  const deps: UsersManagementDeps = {
    // The promise is left open and its two ends are stored with the request. A call without a page
    // number is recorded as page 0.
    searchUsersPage: (query, page = 0) =>
      new Promise((answer, fail) => searches.push({ query, page, answer, fail })),
    updateUser: async (...args) => {
      // Recorded before `settle`, so a call that is refused or still held is counted as well.
      calls.push(['updateUser', ...args]);
      await settle();
    },
    updateUserStatus: async (...args) => {
      calls.push(['updateUserStatus', ...args]);
      await settle();
    },
    createUserAccount: async (...args) => {
      calls.push(['createUserAccount', ...args]);
      await settle();
      return new Utilisateur({ id: 99 });
    },
  };
  render(
    <PaperProvider>
      <MessageBarProvider>
        {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
        <UsersManagementScreen navigation={{} as any} route={{ key: 'u', name: 'UsersManagement' } as any} deps={deps} />
      </MessageBarProvider>
    </PaperProvider>,
  );
  // `outcome` is handed out as the same object `settle` looks at. Tests must set its fields;
  // replacing the object would have no effect on the fakes.
  return { searches, calls, outcome };
}

const user = (id: number, f: Partial<{ name: string | null; email: string | null; phoneNumber: string | null; role: UserRole; statut: string | null }> = {}) =>
  new Utilisateur({ id, name: `User ${id}`, email: `u${id}@x.test`, role: 'USER', statut: 'ACTIVE', ...f });
/**
 * `page(false, 1, 2)` is a page of two accounts with more to follow; `page(true)` is an empty last
 * page.
 */
const page = (isLast: boolean, ...ids: number[]): Page<Utilisateur> => ({ isLast, items: ids.map((id) => user(id)) });
/**
 * The second argument is a count, not an end: `range(21, 20)` runs from 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Offset 1000 plus a 600 high view reaches 1600 of 1800, which leaves 200 below the view. The
 * screen must count that as near enough to the end to ask for the next page.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('users-list'), {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 600 }, contentSize: { height: 1800 } },
  });

// Installed before the screen is mounted, so the timers it starts belong to the fake clock. The
// real ones are put back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search', () => {
  test('opens with the empty query; four quick keys send one search 300 ms after the last', async () => {
    const { searches } = setup();
    expect(searches.map((s) => [s.query, s.page])).toEqual([['', 0]]);
    expect(screen.getByTestId('users-loading')).toBeTruthy();
    // Awaiting `act` lets the promise callbacks and the state updates they cause finish before the
    // next expectation.
    await act(async () => searches[0].answer(page(true, 1)));

    // The keys fall at 0, 100, 200 and 300 ms and the loop ends at 400, which is 100 ms after the
    // last one. Another 199 ms makes 299, still silent, and 1 more makes 300. If a key did not
    // restart the wait, the first one would already have sent a search inside the loop.
    for (const text of ['a', 'aw', 'awa', 'awa ']) {
      fireEvent.changeText(screen.getByTestId('users-search'), text);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(searches).toHaveLength(1);
    act(() => jest.advanceTimersByTime(199));
    expect(searches).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    // Sent as typed, the trailing space included.
    expect(searches.map((s) => [s.query, s.page])).toEqual([
      ['', 0],
      ['awa ', 0],
    ]);
  });

  test('an older answer arriving after a newer search started is dropped', async () => {
    const { searches } = setup();
    fireEvent.changeText(screen.getByTestId('users-search'), 'fa');
    act(() => jest.advanceTimersByTime(300));
    // The two answers come in the reverse of the order they were asked for: 'fa' first, then the
    // opening empty query. The late one must not replace User 2.
    await act(async () => searches[1].answer(page(true, 2)));
    await act(async () => searches[0].answer(page(true, 1)));
    expect(screen.getByText(iso('User 2'))).toBeTruthy();
    expect(screen.queryByText(iso('User 1'))).toBeNull();

    // A failure of a superseded search is dropped too.
    fireEvent.changeText(screen.getByTestId('users-search'), 'f');
    // The full wait passes, so 'f' really goes out as `searches[2]` before 'fat' follows as
    // `searches[3]`. With a shorter wait the two would merge into one request and nothing would be
    // superseded.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(screen.getByTestId('users-search'), 'fat');
    act(() => jest.advanceTimersByTime(300));
    // Fails while `searches[3]` is still pending, so an error panel here could only come from the
    // old request.
    await act(async () => searches[2].fail(new ApiException('trop tard')));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    await act(async () => searches[3].answer(page(true, 3)));
    expect(screen.getByText(iso('User 3'))).toBeTruthy();
  });

  test('pages are fetched near the end one at a time; a failure on page 3 shows the panel and Retry starts from 0', async () => {
    const { searches } = setup();
    await act(async () => searches[0].answer(page(false, ...range(1, 20))));
    // Far from the end: nothing.
    fireEvent.scroll(screen.getByTestId('users-list'), {
      nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 600 }, contentSize: { height: 1800 } },
    });
    expect(searches).toHaveLength(1);

    // Each pair is a page number, counted from 0, and the first account id on it: page 1 holds 21
    // to 40, page 2 holds 41 to 60.
    for (const [p, first] of [
      [1, 21],
      [2, 41],
    ] as const) {
      scrollToEnd();
      scrollToEnd(); // while a page is on its way, no second request
      // For p = 1 the pages asked for so far must be exactly 0 and 1. A request from the second
      // scroll would add a third entry.
      expect(searches.map((s) => s.page)).toEqual(range(0, p + 1));
      expect(screen.getByTestId('users-more')).toBeTruthy();
      await act(async () => searches[p].answer(page(false, ...range(first, 20))));
    }
    // Appended in the backend's order (the list only draws the rows in view).
    expect(screen.getByTestId('users-list').props.data.map((u: Utilisateur) => u.id)).toEqual(range(1, 60));
    expect(screen.queryByTestId('users-more')).toBeNull();

    scrollToEnd();
    // Pages count from 0, so this is the fourth request and the fourth page of the list.
    expect(searches[3].page).toBe(3);
    await act(async () => searches[3].fail(new ApiException('Serveur indisponible')));
    expect(screen.getByTestId('error-panel')).toBeTruthy();
    expect(screen.getByText('Serveur indisponible')).toBeTruthy();
    // The error panel takes the place of the sixty rows already loaded instead of standing below
    // them.
    expect(screen.queryByText(iso('User 1'))).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    // Retry does not ask for page 3 again: it runs the same query from page 0, and the answer
    // becomes the whole list.
    expect(searches.map((s) => [s.query, s.page])[4]).toEqual(['', 0]);
    await act(async () => searches[4].answer(page(true, 7)));
    expect(screen.getByText(iso('User 7'))).toBeTruthy();
    expect(screen.queryByTestId('error-panel')).toBeNull();

    // The last page asks for nothing more.
    scrollToEnd();
    // Five requests were made up to here: pages 0 to 3 and the retry. The retry's answer was
    // marked as the last page, so reaching the end adds none.
    expect(searches).toHaveLength(5);
  });

  test('no accounts', async () => {
    const { searches } = setup();
    await act(async () => searches[0].answer({ isLast: true, items: [] }));
    expect(screen.getByText('No users.')).toBeTruthy();
  });
});

describe('rows', () => {
  // Each case gives the account's status and the badge expected for it, null meaning no badge at
  // all. Letter case does not matter, and a status that is neither active nor locked falls under
  // 'Not activated'.
  test.each([
    ['an active account', { statut: 'ACTIVE' }, null],
    ['no status counts as active', { statut: null }, null],
    ['a lowercase active status', { statut: 'active' }, null],
    ['a locked account', { statut: 'LOCKED' }, 'Blocked'],
    ['a locked account in lower case', { statut: 'locked' }, 'Blocked'],
    ['an account not yet activated', { statut: 'INACTIVE' }, 'Not activated'],
    ['any other status', { statut: 'PENDING' }, 'Not activated'],
  ])('%s', async (_label, fields, badge) => {
    const { searches } = setup();
    await act(async () => searches[0].answer({ isLast: true, items: [user(5, fields)] }));
    // Looked up by test ID, so null stands for a badge that is not rendered, not for one with an
    // empty label.
    if (badge === null) expect(screen.queryByTestId('users-status-5')).toBeNull();
    else expect(within(screen.getByTestId('users-status-5')).getByText(badge)).toBeTruthy();
  });

  test.each([
    ['USER', 'User'],
    ['AGENT', 'Agent'],
    ['ADMIN', 'Administrator'],
    ['SUPER_ADMIN', 'Super administrator'],
  ] as const)('role %s shows the badge %s, its name in the language in force', async (role, label) => {
    const { searches } = setup();
    await act(async () => searches[0].answer({ isLast: true, items: [user(5, { role })] }));
    // Searched inside the badge, so the same word elsewhere on the screen cannot satisfy the test.
    expect(within(screen.getByTestId('users-role-5')).getByText(label)).toBeTruthy();
  });

  // The first case has both an email and a phone and expects the email, which fixes the
  // preference. Its lower case 'awa Diop' also shows that the initial is put in upper case.
  test.each([
    ['name and email', { name: 'awa Diop', email: 'awa@x.test', phoneNumber: '77' }, 'A', iso('awa Diop'), 'awa@x.test'],
    ['phone when no email', { name: 'Ibra', email: null, phoneNumber: '+22177' }, 'I', iso('Ibra'), '+22177'],
    ['no name, no contact', { name: null, email: null, phoneNumber: null }, '?', 'User', null],
  ])('%s', async (_label, fields, initial, title, contact) => {
    const { searches } = setup();
    await act(async () => searches[0].answer({ isLast: true, items: [user(5, fields)] }));
    const row = screen.getByTestId('users-row-5');
    // The avatar is hidden from assistive tech, and the query would skip hidden elements without
    // this option.
    expect(within(row).getByText(initial, { includeHiddenElements: true })).toBeTruthy();
    expect(within(row).getByTestId('users-name-5')).toHaveTextContent(title);
    if (contact) expect(within(row).getByText(contact)).toBeTruthy();
    expect(row.props.role).toBe('button');
  });
});

/**
 * Opens the edit sheet on account 5, the only one listed. The first search is used up here, so the
 * reload after a change is `searches[1]`.
 */
async function openEdit(fields: Parameters<typeof user>[1]) {
  const env = setup();
  await act(async () => env.searches[0].answer({ isLast: true, items: [user(5, fields)] }));
  fireEvent.press(screen.getByTestId('users-row-5'));
  return env;
}

describe('edit sheet', () => {
  // The button offers the one move that fits the present status. Locked and inactive accounts both
  // go to ACTIVE and share one message, although their buttons read differently.
  test.each([
    ['ACTIVE', 'Block the account', 'LOCKED', 'Account blocked.'],
    ['LOCKED', 'Unblock the account', 'ACTIVE', 'Account activated.'],
    ['INACTIVE', 'Activate the account (no OTP)', 'ACTIVE', 'Account activated.'],
  ])('status %s: "%s" sends %s, says so and reloads', async (statut, button, target, message) => {
    const { calls, searches } = await openEdit({ statut });
    expect(within(screen.getByTestId('user-edit-status')).getByText(button)).toBeTruthy();
    // The edited fields are not saved by a status change.
    fireEvent.changeText(screen.getByTestId('user-edit-name'), 'Autre');
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-status')));
    // Exactly one call, so the name typed just before is neither sent with the status nor saved by
    // a call of its own.
    expect(calls).toEqual([['updateUserStatus', 5, target]]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('user-edit-sheet')).toBeNull();
    // The second 0 is the reload after the change; page 0 was the only page loaded.
    expect(searches.map((s) => s.page)).toEqual([0, 0]);
  });

  test('a refused status change keeps the sheet open with the message', async () => {
    const { calls, outcome, searches } = await openEdit({ statut: 'ACTIVE' });
    // Set once the sheet is open, so the status change is the first call to meet it.
    outcome.error = new ApiException('Interdit');
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-status')));
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Interdit')).toBeTruthy();
    expect(screen.getByTestId('user-edit-sheet')).toBeTruthy();
    // The button must leave its busy state after a refusal, or the user could not try again
    // without closing the sheet.
    expect(screen.getByTestId('user-edit-status')).not.toBeDisabled();
    expect(searches).toHaveLength(1);
  });

  test('a super administrator has no role choice and no status button; saving sends no role', async () => {
    const { calls } = await openEdit({ role: 'SUPER_ADMIN', name: 'Awa' });
    expect(screen.getByText('The SUPER_ADMIN role cannot be modified from the app.')).toBeTruthy();
    expect(screen.queryByTestId('user-edit-role')).toBeNull();
    expect(screen.queryByTestId('user-edit-status')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // An account without a phone sends an empty string for it, and undefined in the place of the
    // role leaves the role out of the change.
    expect(calls).toEqual([['updateUser', 5, 'Awa', '', 'u5@x.test', undefined]]);
  });

  test('saves the trimmed fields and the chosen role, then says so and reloads', async () => {
    const { calls, searches } = await openEdit({ name: 'Awa', phoneNumber: null });
    expect(screen.getByTestId('user-edit-role-USER').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.changeText(screen.getByTestId('user-edit-name'), '  Awa Diop ');
    // A blank email is accepted here because a phone is typed on the next line; it is sent as an
    // empty string.
    fireEvent.changeText(screen.getByTestId('user-edit-email'), ' ');
    fireEvent.changeText(screen.getByTestId('user-edit-phone'), ' 770001122 ');
    fireEvent.press(screen.getByTestId('user-edit-role-AGENT'));
    expect(screen.getByTestId('user-edit-role-AGENT').props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // `updateUser` takes id, name, phone, email and role, with the phone before the email. All of
    // them are strings apart from the id, so swapping two would compile.
    expect(calls).toEqual([['updateUser', 5, 'Awa Diop', '770001122', '', 'AGENT']]);
    expect(screen.getByText('User updated.')).toBeTruthy();
    expect(screen.queryByTestId('user-edit-sheet')).toBeNull();
    expect(searches).toHaveLength(2);
  });

  test('an account edited on the third page is still listed after the save: its page and the one before are asked for again', async () => {
    const { searches } = setup();
    await act(async () => searches[0].answer(page(false, ...range(1, 20))));
    scrollToEnd();
    await act(async () => searches[1].answer(page(false, ...range(21, 20))));
    scrollToEnd();
    await act(async () => searches[2].answer(page(false, ...range(41, 20))));
    const list = () => screen.getByTestId('users-list').props.data.map((u: Utilisateur) => u.id);
    expect(list()).toEqual(range(1, 60));

    // The row's press is what the list would give it once scrolled into view.
    const row = screen.getByTestId('users-list').props.data.find((u: Utilisateur) => u.id === 45);
    // Calls `renderItem` directly and reads `onPress` from the element it returns. This works only
    // while `renderItem` returns the row itself; an element wrapped around the row would have no
    // `onPress` to call.
    await act(async () => screen.getByTestId('users-list').props.renderItem({ item: row, index: 44 }).props.onPress());
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // The account is on page 2, the last one listed: pages 1 and 2, not the first.
    expect(searches.slice(3).map((s) => s.page).sort()).toEqual([1, 2]);
    // The rows stay on show while the pages come back, in any order.
    expect(list()).toEqual(range(1, 60));
    // Takes `searches[3]` to be page 1 and `searches[4]` to be page 2, and answers the later page
    // first. The list must be put together by page number: in order of arrival, 41 to 60 would
    // come before 21 to 40.
    await act(async () => searches[4].answer(page(false, ...range(41, 20))));
    await act(async () => searches[3].answer(page(false, ...range(21, 20))));
    expect(list()).toEqual(range(1, 60));

    // The next page after them is the fourth.
    scrollToEnd();
    // The two reloaded pages do not move the paging position: with pages 0 to 2 listed, page 3
    // comes next.
    expect(searches[5].page).toBe(3);
  });

  test('a refresh that finds fewer pages than were loaded ends the list at the last one', async () => {
    const { searches } = setup();
    await act(async () => searches[0].answer(page(false, ...range(1, 20))));
    scrollToEnd();
    await act(async () => searches[1].answer(page(true, 21, 22)));
    fireEvent.press(screen.getByTestId('users-row-5'));
    // Account 5 is on page 0 and page 1 is loaded too, so the save asks for both again, as
    // `searches[2]` and `searches[3]`.
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // Meanwhile two accounts went away: the first page is now the last.
    await act(async () => searches[2].answer(page(true, ...range(1, 20))));
    // Page 1 comes back empty, so accounts 21 and 22 must leave the list instead of staying from
    // the earlier load.
    await act(async () => searches[3].answer(page(true)));
    expect(screen.getByTestId('users-list').props.data.map((u: Utilisateur) => u.id)).toEqual(range(1, 20));
    scrollToEnd();
    // Two loads and two reloads make four. Page 0 is now marked as the last, so the scroll asks
    // for nothing.
    expect(searches).toHaveLength(4);
  });

  test('a phone kept as stored is not judged; one typed anew is checked and sent without blanks', async () => {
    const { calls } = await openEdit({ phoneNumber: '77-000-00-06' });
    fireEvent.changeText(screen.getByTestId('user-edit-name'), 'Awa Diop');
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // The dashes would be refused in a newly typed number, as the second half shows. They pass
    // here because the field still holds the stored value, so an old number does not block a
    // change of name.
    expect(calls).toEqual([['updateUser', 5, 'Awa Diop', '77-000-00-06', 'u5@x.test', 'USER']]);

    // Mounts a second screen with its own `calls`. From here on `screen` refers to the newest
    // render, so the queries below reach this one.
    const again = await openEdit({ phoneNumber: '77-000-00-06' });
    fireEvent.changeText(screen.getByTestId('user-edit-phone'), '77-000-00-07');
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    expect(screen.getByTestId('user-edit-phone-error')).toHaveTextContent('Invalid phone number');
    fireEvent.changeText(screen.getByTestId('user-edit-phone'), '+221 77 000 00 07');
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // A single entry, so the refused attempt before it sent nothing. The blanks inside the number
    // are gone and the leading plus is kept.
    expect(again.calls).toEqual([['updateUser', 5, 'User 5', '+221770000007', 'u5@x.test', 'USER']]);
  });

  test('a refused save keeps the sheet and its values', async () => {
    const { outcome } = await openEdit({});
    outcome.error = new ApiException('Téléphone déjà utilisé');
    fireEvent.changeText(screen.getByTestId('user-edit-name'), 'Nouveau nom');
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    expect(screen.getByText('Téléphone déjà utilisé')).toBeTruthy();
    // The field must hold what was typed, not the stored name, so the user can correct the cause
    // and save again.
    expect(screen.getByTestId('user-edit-name').props.value).toBe('Nouveau nom');
    expect(screen.getByTestId('user-edit-save')).not.toBeDisabled();
  });

  test.each([
    ['an empty name', { name: ' ' }, 'user-edit-name-error', 'Required'],
    ['neither email nor phone', { email: ' ', phone: '' }, 'user-edit-email-error', 'Email or phone required'],
    ['an email without an at sign', { email: 'awa.x.test' }, 'user-edit-email-error', 'Invalid email'],
  ])('refuses %s and sends nothing', async (_label, typed, errorId, message) => {
    // Opened without a phone, so blanking the email leaves the account with no contact at all.
    const { calls } = await openEdit({ phoneNumber: null });
    // Each case lists only the fields it changes. The `in` checks leave the others as the sheet
    // filled them, and also narrow the union type so that the property can be read.
    if ('name' in typed) fireEvent.changeText(screen.getByTestId('user-edit-name'), typed.name);
    if ('email' in typed) fireEvent.changeText(screen.getByTestId('user-edit-email'), typed.email);
    if ('phone' in typed) fireEvent.changeText(screen.getByTestId('user-edit-phone'), typed.phone);
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(calls).toEqual([]);
  });
});

/**
 * Opens the creation sheet over a list of one account. As with `openEdit`, the next request is
 * `searches[1]`.
 */
async function openNew() {
  const env = setup();
  await act(async () => env.searches[0].answer(page(true, 1)));
  fireEvent.press(screen.getByTestId('users-add'));
  return env;
}

describe('new account sheet', () => {
  test('an ADMIN by default; a phone and a 4-character password are enough', async () => {
    const { calls, searches } = await openNew();
    expect(screen.getByText('The account is activated immediately. Share its credentials with the person concerned.')).toBeTruthy();
    expect(screen.getByTestId('admin-form-role-ADMIN').props.accessibilityState).toMatchObject({ checked: true });
    // The form offers no choice for an ordinary USER account.
    expect(screen.queryByTestId('admin-form-role-USER')).toBeNull();
    fireEvent.changeText(screen.getByTestId('admin-form-name'), ' Moussa ');
    fireEvent.changeText(screen.getByTestId('admin-form-phone'), ' 771234567 ');
    // Four characters with the blanks counted. Trimmed, it would be 'a1', two characters, and
    // would fail the minimum length of four.
    fireEvent.changeText(screen.getByTestId('admin-form-password'), ' a1 ');
    await act(async () => fireEvent.press(screen.getByTestId('admin-form-create')));
    // The password exactly as typed; no e-mail is none.
    expect(calls).toEqual([['createUserAccount', null, 'Moussa', ' a1 ', '771234567', 'ADMIN']]);
    expect(screen.getByText('Administrator account created.')).toBeTruthy();
    expect(screen.queryByTestId('admin-form-sheet')).toBeNull();
    expect(searches).toHaveLength(2);
  });

  test('an AGENT account with an e-mail', async () => {
    const { calls } = await openNew();
    fireEvent.press(screen.getByTestId('admin-form-role-AGENT'));
    fireEvent.changeText(screen.getByTestId('admin-form-name'), 'Poste 2');
    fireEvent.changeText(screen.getByTestId('admin-form-email'), ' poste2@x.test ');
    fireEvent.changeText(screen.getByTestId('admin-form-password'), 'secret');
    await act(async () => fireEvent.press(screen.getByTestId('admin-form-create')));
    // `createUserAccount` takes email, name, password, phone and role, an order unlike that of
    // `updateUser`. A phone left empty is sent as null, not as an empty string.
    expect(calls).toEqual([['createUserAccount', 'poste2@x.test', 'Poste 2', 'secret', null, 'AGENT']]);
    expect(screen.getByText('Agent account created.')).toBeTruthy();
  });

  test.each([
    ['a 3-character password', { password: 'abc' }, 'admin-form-password-error', 'At least 4 characters'],
    ['no name', { name: '  ' }, 'admin-form-name-error', 'Required'],
    ['neither email nor phone', { phone: '' }, 'admin-form-email-error', 'Email or phone required'],
    ['an email without an at sign', { email: 'moussa' }, 'admin-form-email-error', 'Invalid email'],
  ])('refuses %s and sends nothing', async (_label, over, errorId, message) => {
    const { calls } = await openNew();
    // The base values make a valid form and `over` replaces one of them, so the refusal can only
    // come from that field. The email may stay empty because a phone is given.
    const typed = { name: 'Moussa', phone: '771234567', email: '', password: 'abcd', ...over };
    fireEvent.changeText(screen.getByTestId('admin-form-name'), typed.name);
    fireEvent.changeText(screen.getByTestId('admin-form-phone'), typed.phone);
    fireEvent.changeText(screen.getByTestId('admin-form-email'), typed.email);
    fireEvent.changeText(screen.getByTestId('admin-form-password'), typed.password);
    await act(async () => fireEvent.press(screen.getByTestId('admin-form-create')));
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(calls).toEqual([]);
  });

  // Blanks are dropped wherever they stand, at the ends and between the digits, while a leading
  // plus is kept.
  test.each([
    ['+221 77 123 45 67', '+221771234567'],
    [' 77 123 45 67 ', '771234567'],
    ['771234567', '771234567'],
  ])('the phone %p is a phone number, sent without its blanks as %p', async (typed, sent) => {
    const { calls } = await openNew();
    fireEvent.changeText(screen.getByTestId('admin-form-name'), 'Moussa');
    fireEvent.changeText(screen.getByTestId('admin-form-phone'), typed);
    fireEvent.changeText(screen.getByTestId('admin-form-password'), 'abcd');
    await act(async () => fireEvent.press(screen.getByTestId('admin-form-create')));
    expect(calls).toEqual([['createUserAccount', null, 'Moussa', 'abcd', sent, 'ADMIN']]);
  });

  // Each number breaks one rule: only digits, blanks and a plus may appear, the plus must come
  // first, '12 34 5' has only 5 digits and '+1234 5678 9012 3456' has 16.
  test.each([
    ['dashes', '77-123-45-67'],
    ['a letter', '+221 77 12a 45'],
    ['a plus inside', '221+771234567'],
    ['too few digits', '12 34 5'],
    ['more digits than any number has', '+1234 5678 9012 3456'],
  ])('a phone with %s (%p) is refused on its field and nothing is sent', async (_label, typed) => {
    const { calls } = await openNew();
    fireEvent.changeText(screen.getByTestId('admin-form-name'), 'Moussa');
    fireEvent.changeText(screen.getByTestId('admin-form-phone'), typed);
    fireEvent.changeText(screen.getByTestId('admin-form-password'), 'abcd');
    await act(async () => fireEvent.press(screen.getByTestId('admin-form-create')));
    expect(screen.getByTestId('admin-form-phone-error')).toHaveTextContent('Invalid phone number');
    expect(calls).toEqual([]);
  });

  test('the password is hidden until the eye is pressed', async () => {
    await openNew();
    expect(screen.getByTestId('admin-form-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-form-eye'));
    // One press flips both the field and the label of the eye, which names what the next press
    // will do.
    expect(screen.getByTestId('admin-form-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  test('a refused creation keeps the sheet open with the message', async () => {
    const { outcome, searches } = await openNew();
    outcome.error = new ApiException('Un compte existe déjà avec cet e-mail.');
    fireEvent.changeText(screen.getByTestId('admin-form-name'), 'Moussa');
    fireEvent.changeText(screen.getByTestId('admin-form-email'), 'm@x.test');
    fireEvent.changeText(screen.getByTestId('admin-form-password'), 'abcd');
    await act(async () => fireEvent.press(screen.getByTestId('admin-form-create')));
    expect(screen.getByText('Un compte existe déjà avec cet e-mail.')).toBeTruthy();
    expect(screen.getByTestId('admin-form-sheet')).toBeTruthy();
    // Nothing was created, so the list is not asked for again; the one request is the opening
    // search.
    expect(searches).toHaveLength(1);
  });
});

describe('assistive tech', () => {
  test.each([
    ['the clear button', 'users-search-clear', 'Clear the search'],
    ['the magnifier', 'users-search-icon', 'Search'],
  ])('the search box: %s (%s) is named %s', async (_label, id, name) => {
    const { searches } = setup();
    await act(async () => searches[0].answer(page(true, 1)));
    // Text is typed first because the clear button is rendered only while the field holds some.
    fireEvent.changeText(screen.getByTestId('users-search'), 'awa');
    expect(screen.getByTestId(id)).toHaveAccessibleName(name);
  });

  test('the clear button is there only while there is text to clear, and clearing empties the field', async () => {
    const { searches } = setup();
    await act(async () => searches[0].answer(page(true, 1)));
    // An invisible button would still be a stop for Tab and a screen reader.
    expect(screen.queryByTestId('users-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('users-search'), 'awa');
    fireEvent.press(screen.getByTestId('users-search-clear'));
    // No time has been advanced since the press, so the field must empty at once and not after the
    // delay of the search.
    expect(screen.getByTestId('users-search')).toHaveProp('value', '');
    expect(screen.queryByTestId('users-search-clear')).toBeNull();
  });

  // Closes the gate so that the next write stays pending, and returns a function that opens it
  // inside `act`. The promise runs its executor at once, so `open` already holds the resolver when
  // `held` returns.
  const held = (outcome: { gate: Promise<void> | null }) => {
    let open = () => {};
    outcome.gate = new Promise<void>((r) => (open = r));
    return () => act(async () => open());
  };

  // Each case gives the test ID of a progress indicator and the steps that bring it on screen. The
  // steps stop while the request is pending, as an answer would take the indicator away.
  test.each([
    [
      'the first search',
      'users-loading',
      async () => {
        setup();
      },
    ],
    [
      'the next page',
      'users-more',
      async () => {
        const { searches } = setup();
        await act(async () => searches[0].answer(page(false, ...range(1, 20))));
        scrollToEnd();
      },
    ],
    [
      'a save',
      'user-edit-save-busy',
      async () => {
        const env = await openEdit({});
        // Must come before the press: the write looks at the gate as soon as it is made, and
        // without one it would finish at once.
        held(env.outcome);
        fireEvent.press(screen.getByTestId('user-edit-save'));
      },
    ],
    [
      'a status change',
      'user-edit-status-busy',
      async () => {
        const env = await openEdit({});
        held(env.outcome);
        fireEvent.press(screen.getByTestId('user-edit-status'));
      },
    ],
    [
      'a creation',
      'admin-form-create-busy',
      async () => {
        const env = await openNew();
        held(env.outcome);
        // The form has to be valid, or the press would only show field errors and no creation
        // would start.
        fireEvent.changeText(screen.getByTestId('admin-form-name'), 'Moussa');
        fireEvent.changeText(screen.getByTestId('admin-form-phone'), '771234567');
        fireEvent.changeText(screen.getByTestId('admin-form-password'), 'abcd');
        fireEvent.press(screen.getByTestId('admin-form-create'));
      },
    ],
  ])('the progress shown during %s (%s) is named', async (_label, id, during) => {
    await during();
    expect(screen.getByTestId(id)).toHaveAccessibleName('Loading');
  });

  test('after a change the rows stay on show, with a named progress bar, until the new answer', async () => {
    const { searches } = await openEdit({ name: 'Awa' });
    await act(async () => fireEvent.press(screen.getByTestId('user-edit-save')));
    // The save itself has finished and only the reload it caused, `searches[1]`, is unanswered.
    // That is the state examined below.
    expect(searches).toHaveLength(2);
    expect(screen.getByTestId('users-refreshing')).toHaveAccessibleName('Loading');
    expect(screen.getByTestId('users-row-5')).toBeTruthy();
    // The loading indicator of a first search must not come back here, as it belongs to a list
    // that has no rows to show yet.
    expect(screen.queryByTestId('users-loading')).toBeNull();
    await act(async () => searches[1].answer({ isLast: true, items: [user(5, { name: 'Awa Diop' })] }));
    expect(screen.queryByTestId('users-refreshing')).toBeNull();
    expect(within(screen.getByTestId('users-row-5')).getByText(iso('Awa Diop'))).toBeTruthy();
  });
});
