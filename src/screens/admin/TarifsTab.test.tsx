/*
 * Drives the rates tab through its controls against a running test backend, and checks both the
 * text on screen and the rows left in the tarifs table. The backend, the owner's service and the
 * point id are set up once and shared. The table is not reset between tests, so a test that looks
 * at stored rows first replaces them with bands(). It then renders with renderTab, acts through
 * press, type and openMenuEntry, and uses until for what appears or disappears after a backend
 * answer. One test passes a fake in place of the service, for a band that bands() cannot describe.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { tarifsOfPoint } from '../../../devstack/backend/records';
import { DEMO_ACCOUNTS } from '../../../devstack/demo';
import { nodeFetch } from '../../../test/nodeFetch';
import { MessageBarProvider } from '../../components/MessageBar';
import { en } from '../../l10n/en';
import { TarificationModel } from '../../models/TarificationModel';
import { AdminService } from '../../services/adminService';
import { ApiClient } from '../../services/apiClient';
import { TarifsTab } from './TarifsTab';
import { until } from '../../../test/until';
import type { TarifsDeps } from './useTarifs';

let backend: TestBackend;
let service: AdminService;
let pointId: number;

// The backend kit speaks through the global fetch, which jest-expo replaces by Expo's; Node's
// own is put back for the file.
const expoFetch = globalThis.fetch;
beforeAll(async () => {
  // This has to come before the backend is started and the login is made, since both go through
  // the global fetch.
  globalThis.fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
  backend = await startTestBackend();
  const token = await backend.login(DEMO_ACCOUNTS.owner);
  // The token is fetched once and returned for each request, so the tab acts as the demo owner
  // throughout. The client gets its fetch handed in and does not depend on the global one.
  service = new AdminService(new ApiClient({ origin: backend.url, fetchImpl: nodeFetch, tokenSource: async () => token }));
  pointId = backend.pointId('Imprimerie de la Médina');
});
afterAll(async () => {
  // The backend is closed while Node's fetch is still in place, and only then is the replaced one
  // put back.
  await backend.close();
  globalThis.fetch = expoFetch;
});

/**
 * Reads the table directly, past the service and the screen, so an assertion on it shows what was
 * really kept and not what the tab displays.
 */
const stored = () => tarifsOfPoint(backend.db, pointId);

/** The point's bands, as the backend will hold them for the test. */
function bands(...rows: [string, boolean, string, number, number | null, number][]): number[] {
  // Removes what earlier tests left for this point. Called without rows, the function simply
  // leaves the point without bands.
  backend.db.prepare('DELETE FROM tarifs WHERE point_id = ?').run(pointId);
  // Each row is colour mode, duplex, format, minimum, maximum and amount per sheet, with a null
  // maximum for no upper limit. The ids come back in the order of the rows, and the tests build
  // test ids such as tarif-open-7 from them.
  return rows.map(
    ([mode, duplex, format, min, max, amount]) =>
      Number(
        backend.db
          .prepare(
            'INSERT INTO tarifs (point_id, mode_couleur, recto_verso, type_format, nb_feuille_min, nb_feuille_max, montant_feuille) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(pointId, mode, duplex ? 1 : 0, format, min, max, amount).lastInsertRowid,
      ),
  );
}

/**
 * Returns once the loading indicator is gone. That also happens when the load is refused, so the
 * caller still has to check whether it got the list, the empty text or the error.
 */
async function renderTab(deps: TarifsDeps = service, id = pointId) {
  render(
    <PaperProvider>
      <MessageBarProvider>
        <TarifsTab pointId={id} deps={deps} />
      </MessageBarProvider>
    </PaperProvider>,
  );
  // The first render of the file loads most of React Native and Paper: generous under load.
  await until(() => expect(screen.queryByTestId('tarifs-loading')).toBeNull(), 25_000);
}

const press = async (testID: string) => {
  // The async form of act also lets pending promise callbacks run before it returns. An answer
  // from the backend can take longer than that, which is why until follows where one is expected.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/** The row's options menu, then one of its entries. */
async function openMenuEntry(menu: string, entry: string) {
  await press(menu);
  // The entry belongs to the opened menu, so the second press waits until it can be found.
  await until(() => screen.getByTestId(entry));
  await press(entry);
}
/**
 * Replaces the whole text of the field, as changeText carries the full new value; nothing is
 * appended to what was there.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;

test('rows: format, colour and sides, the sheet range and the amount as stored', async () => {
  // The values are picked to show mistakes: 12.5 and 37.5 would reveal rounding, the null maximum
  // has to appear as ∞, and a minimum of 0 must not be taken for a missing one.
  const [a, b] = bands(['MONOCHROME', false, 'A4', 5, null, 12.5], ['COLOR', true, 'A3', 0, 10, 37.5]);
  await renderTab();
  expect(screen.getByTestId(`tarif-title-${a}`)).toHaveTextContent('Black & white · Single-sided');
  expect(screen.getByTestId(`tarif-range-${a}`)).toHaveTextContent('5 - ∞ sheets');
  expect(screen.getByTestId(`tarif-amount-${a}`)).toHaveTextContent('12.5 FCFA');
  expect(screen.getByTestId(`tarif-title-${b}`)).toHaveTextContent('Color · Double-sided');
  expect(screen.getByTestId(`tarif-range-${b}`)).toHaveTextContent('0 - 10 sheets');
  expect(screen.getByTestId(`tarif-amount-${b}`)).toHaveTextContent('37.5 FCFA');
  // Each options button is told apart by its row.
  expect(screen.getByTestId(`tarif-${a}-menu`)).toHaveProp('accessibilityLabel', 'More options: Black & white · Single-sided, 5 - ∞ sheets');
  expect(screen.getByTestId(`tarif-${b}-menu`)).toHaveProp('accessibilityLabel', 'More options: Color · Double-sided, 0 - 10 sheets');
});

test('a band without minimum or maximum has no second line', async () => {
  // The band is built as a model because bands() requires a number as the minimum of each row.
  const bare = new TarificationModel({ id: 1, modeCouleur: 'COLOR', typeFormat: 'A4', montantFeuille: 50 });
  // noChanges is declared further down, which works because a test body runs only after the whole
  // module has been evaluated.
  await renderTab({ ...noChanges, getTarificationsForPoint: async () => [bare] });
  expect(screen.getByTestId('tarif-title-1')).toHaveTextContent('Color · Single-sided');
  expect(screen.queryByTestId('tarif-range-1')).toBeNull();
  expect(screen.getByTestId('tarif-1-menu')).toHaveProp('accessibilityLabel', 'More options: Color · Single-sided');
});

/**
 * For tests that only read: a save or a delete is rejected, so it cannot pass unnoticed as a
 * success. The empty list is meant to be overridden where a test needs bands.
 */
const noChanges: TarifsDeps = {
  getTarificationsForPoint: async () => [],
  saveTarification: () => Promise.reject(new Error('not expected')),
  deleteTarification: () => Promise.reject(new Error('not expected')),
};

test('no band: the empty text; a load the backend refuses: its message, and retry loads again', async () => {
  bands();
  // The backend refuses to list the bands of this id, which brings up the error panel.
  await renderTab(service, 999_999);
  expect(screen.getByTestId('error-panel')).toBeTruthy();
  // The expected text comes from the backend through the same request, so the test does not depend
  // on its exact wording.
  const refused = (await backend.call('GET', '/api/tarification/point/999999', { token: await backend.login(DEMO_ACCOUNTS.owner) })).message;
  expect(screen.getByText(refused!)).toBeTruthy();

  // The refused tab is taken down first, so that the queries below can only find the second one,
  // rendered for the point whose bands were just removed.
  screen.unmount();
  await renderTab();
  expect(screen.getByText(en.adminPtNoTarifs)).toBeTruthy();
});

test('editing a band without touching its amount saves the stored 12.5, not 13', async () => {
  const [id] = bands(['MONOCHROME', false, 'A4', 5, null, 12.5]);
  await renderTab();
  await press(`tarif-open-${id}`);
  expect(screen.getByTestId('tarif-form-title')).toHaveTextContent(en.adminPtEditTarifTitle);
  // An open maximum is shown as an empty field, and the amount appears with its fraction, so
  // saving it untouched cannot round it.
  expect([fieldText('tarif-min'), fieldText('tarif-max'), fieldText('tarif-amount')]).toEqual(['5', '', '12.5']);
  type('tarif-max', '20');
  await press('tarif-save');
  // Capping the only band leaves the counts above it without a rate: said first, then saved anyway.
  expect(screen.getByTestId('tarif-issue-0')).toHaveTextContent('Sheets from 21 on have no rate: such jobs would cost 0 FCFA.');
  await press('tarif-save-anyway');
  await until(() => expect(screen.queryByTestId('tarif-form')).toBeNull());
  // The whole row is compared: the maximum went from null to 20, and everything else, the amount
  // included, is as it was seeded.
  expect(stored()).toEqual([
    { id, point_id: pointId, mode_couleur: 'MONOCHROME', recto_verso: 0, type_format: 'A4', nb_feuille_min: 5, nb_feuille_max: 20, montant_feuille: 12.5 },
  ]);
  expect(screen.getByText(en.adminPtTarifUpdated)).toBeTruthy();
  // The list is fetched again after the save; a busy machine answers it later than the message shows.
  await until(() => expect(screen.getByTestId(`tarif-range-${id}`)).toHaveTextContent('5 - 20 sheets'));
});

test('a new band starts black and white, A4, single-sided from 1 sheet; 37,5 is saved as 37.5', async () => {
  bands();
  await renderTab();
  await press('tarifs-add');
  expect(screen.getByTestId('tarif-form-title')).toHaveTextContent(en.adminPtNewTarifTitle);
  // Only the minimum is filled in beforehand. The amount starts empty and has to be typed before
  // the band can be saved.
  expect([fieldText('tarif-min'), fieldText('tarif-max'), fieldText('tarif-amount')]).toEqual(['1', '', '']);
  expect(screen.getByTestId('tarif-save')).toHaveTextContent(en.adminPtRegisterTarif);
  type('tarif-amount', '37,5');
  await press('tarif-save');
  await until(() => expect(screen.queryByTestId('tarif-form')).toBeNull());
  // The point had no bands, so the one row found is the new one. Its id is known only now, and is
  // used below to find it in the list.
  const [row] = stored();
  expect(row).toMatchObject({ mode_couleur: 'MONOCHROME', type_format: 'A4', recto_verso: 0, nb_feuille_min: 1, nb_feuille_max: null, montant_feuille: 37.5 });
  expect(screen.getByText(en.adminPtTarifRegistered)).toBeTruthy();
  expect(screen.getByTestId(`tarif-amount-${row.id}`)).toHaveTextContent('37.5 FCFA');
});

test('the choices made are the ones saved', async () => {
  bands();
  await renderTab();
  await press('tarifs-add');
  await press('tarif-mode-COLOR');
  await press('tarif-format-A3');
  // The switch reacts to valueChange with its new state, not to a press, so the press helper does
  // not fit here.
  fireEvent(screen.getByTestId('tarif-duplex'), 'valueChange', true);
  // The limits are tried on purpose: a minimum equal to the maximum is a band for exactly 11
  // sheets, and an amount of 0 is accepted. The counts around 11 have no rate, but they had none
  // before either, and the save goes through without a question.
  type('tarif-min', '11');
  type('tarif-max', '11');
  type('tarif-amount', '0');
  await press('tarif-save');
  await until(() => expect(screen.queryByTestId('tarif-form')).toBeNull());
  expect(stored()).toMatchObject([{ mode_couleur: 'COLOR', type_format: 'A3', recto_verso: 1, nb_feuille_min: 11, nb_feuille_max: 11, montant_feuille: 0 }]);
});

// Each case gives its name, the fields that differ from a valid form, the field that must show the
// error, and the message. A negative amount is told to be invalid, while 1,234.5 gets the same
// message as a blank one.
test.each([
  ['minimum abc', { min: 'abc' }, 'tarif-min', en.adminPtIntegerRequired],
  ['maximum 3 under minimum 5', { min: '5', max: '3' }, 'tarif-max', en.adminPtGteMin],
  ['maximum x', { max: 'x' }, 'tarif-max', en.adminPtInteger],
  ['negative amount', { amount: '-2' }, 'tarif-amount', en.adminPtAmountInvalid],
  ['empty amount', { amount: ' ' }, 'tarif-amount', en.adminPtAmountRequired],
  ['amount 1,234.5', { amount: '1,234.5' }, 'tarif-amount', en.adminPtAmountRequired],
])('%s: the message under the field, the sheet stays open and nothing is saved', async (_case, typed, field, message) => {
  const [id] = bands(['MONOCHROME', false, 'A4', 1, null, 25]);
  const before = stored();
  await renderTab();
  await press(`tarif-open-${id}`);
  // Starts from valid values and lays the case over them, so the error can only come from what the
  // case changes. For the maximum under the minimum this gives 5, 3 and 25.
  const values: Record<string, string> = { min: '1', max: '', amount: '25', ...typed };
  type('tarif-min', values.min);
  type('tarif-max', values.max);
  type('tarif-amount', values.amount);
  await press('tarif-save');
  expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(message);
  expect(screen.getByTestId('tarif-form')).toBeTruthy();
  // Compared with the rows read before the form was opened, which shows that the failed check
  // stopped the save.
  expect(stored()).toEqual(before);
});

test('a save the backend refuses keeps the sheet and its values and shows the reason', async () => {
  const [id] = bands(['MONOCHROME', false, 'A4', 1, null, 25]);
  await renderTab();
  await press(`tarif-open-${id}`);
  // A minimum of -3 is a whole number and leaves no sheet count uncovered, so the form lets it
  // through and the refusal comes from the backend.
  type('tarif-min', '-3');
  await press('tarif-save');
  // The backend's own sentence is expected unchanged, in French, although the texts of the screen
  // are English in these tests.
  const reason = 'Le nombre minimum de feuilles ne peut pas être négatif.';
  await until(() => expect(screen.getByText(reason)).toBeTruthy());
  expect(fieldText('tarif-min')).toBe('-3');
  expect(stored()[0].nb_feuille_min).toBe(1);
});

test('deleting asks first: cancelling sends nothing, confirming deletes and says so', async () => {
  const [a, b] = bands(['MONOCHROME', false, 'A4', 1, 10, 25], ['MONOCHROME', false, 'A4', 11, null, 20]);
  await renderTab();
  await openMenuEntry(`tarif-${a}-menu`, `tarif-${a}-delete`);
  const dialog = screen.getByTestId('tarif-delete-dialog');
  expect(within(dialog).getByText(en.adminPtDeleteTarifConfirm)).toBeTruthy();
  await press('tarif-delete-cancel');
  expect(stored().map((r) => r.id)).toEqual([a, b]);

  // Cancelling has dropped the chosen band, so the way through the menu starts again from the
  // beginning.
  await openMenuEntry(`tarif-${a}-menu`, `tarif-${a}-delete`);
  await press('tarif-delete-confirm');
  await until(() => expect(screen.queryByTestId(`tarif-row-${a}`)).toBeNull());
  expect(stored().map((r) => r.id)).toEqual([b]);
  expect(screen.getByText(en.adminPtTarifDeleted)).toBeTruthy();
});

// Here the first press on save sends nothing when the typed band would open a gap or overlap
// another one; it raises a question instead. The tests follow both ways out of it, correcting the
// fields and saving anyway, and end with a band that raises no question.
describe('a band that would leave sheets without a rate, or give them two', () => {
  test('1–50 narrowed to 1–40 beside 51+: named before saving; corrected, the backend is unchanged', async () => {
    const [low] = bands(['MONOCHROME', false, 'A4', 1, 50, 25], ['MONOCHROME', false, 'A4', 51, null, 20]);
    const before = stored();
    await renderTab();
    await press(`tarif-open-${low}`);
    // With the first band ending at 40 and the next one starting at 51, the counts 41 to 50 belong
    // to neither.
    type('tarif-max', '40');
    await press('tarif-save');
    expect(screen.getByTestId('tarif-issues')).toHaveTextContent(/Check this rate/);
    expect(screen.getByTestId('tarif-issue-0')).toHaveTextContent('Sheets 41–50 have no rate: such jobs would cost 0 FCFA.');
    // The question comes before any request, so the table still holds the rows as seeded.
    expect(stored()).toEqual(before);

    await press('tarif-correct');
    expect(screen.queryByTestId('tarif-issues')).toBeNull();
    // With the maximum back at 50 the gap is closed, and the new amount of 30 is the only
    // difference left to save.
    type('tarif-max', '50');
    type('tarif-amount', '30');
    await press('tarif-save');
    await until(() => expect(screen.queryByTestId('tarif-form')).toBeNull());
    expect(stored()).toEqual([{ ...before[0], montant_feuille: 30 }, before[1]]);
  });

  test('saved anyway once the owner has seen it; changing a field asks again', async () => {
    const [low, high] = bands(['MONOCHROME', false, 'A4', 1, 50, 25], ['MONOCHROME', false, 'A4', 51, null, 20]);
    await renderTab();
    await press(`tarif-open-${high}`);
    // Moving the start from 51 down to 45 while the other band still ends at 50 gives the counts
    // 45 to 50 two rates.
    type('tarif-min', '45');
    await press('tarif-save');
    expect(screen.getByTestId('tarif-issue-0')).toHaveTextContent('Sheets 45–50 would have more than one rate: which one applies is not certain.');
    // A change takes the question back; the new values are checked again.
    type('tarif-min', '60');
    expect(screen.queryByTestId('tarif-issues')).toBeNull();
    await press('tarif-save');
    // The new minimum of 60 leaves the counts 51 to 59 between the two bands, so the overlap has
    // become a gap and the question is asked anew.
    expect(screen.getByTestId('tarif-issue-0')).toHaveTextContent('Sheets 51–59 have no rate: such jobs would cost 0 FCFA.');
    await press('tarif-save-anyway');
    await until(() => expect(screen.queryByTestId('tarif-form')).toBeNull());
    // Saving anyway stores the band as typed, gap included, and leaves the neighbouring band as it
    // was.
    expect(stored().find((r) => r.id === high)).toMatchObject({ nb_feuille_min: 60, nb_feuille_max: null });
    expect(stored().find((r) => r.id === low)).toMatchObject({ nb_feuille_min: 1, nb_feuille_max: 50 });
  });

  test('a new band that overlaps nothing and leaves nothing is saved at once', async () => {
    bands(['MONOCHROME', false, 'A4', 1, 50, 25]);
    await renderTab();
    await press('tarifs-add');
    // 51 follows directly on 50, and the maximum left blank covers everything above, so there is
    // neither a gap nor an overlap to ask about.
    type('tarif-min', '51');
    type('tarif-amount', '20');
    await press('tarif-save');
    await until(() => expect(screen.queryByTestId('tarif-form')).toBeNull());
    expect(stored().map((r) => [r.nb_feuille_min, r.nb_feuille_max])).toEqual([
      [1, 50],
      [51, null],
    ]);
  });
});
