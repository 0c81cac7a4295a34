/*
 * Tests the composer where a user picks the printer, pages and options of a print before the
 * recap. Price requests are held open by a fake, so each test decides when and in which order they
 * are answered or fail. The fake navigator records the recap's parameters and, on going back, runs
 * the listeners the screen registered. Results travel through two separate keys: the recap answers
 * the composer, and the composer answers whoever opened it. Two helper functions, for the first
 * printer and for grouping by agent, are tested directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ImpressionCreateParams, PrintRecapParams } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { awaitScreenResult, settleScreenResult } from '../../components/screenResult';
import { DocumentModel } from '../../models/DocumentModel';
import { ImpressionModel } from '../../models/ImpressionModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { isolateName } from '../../utils/bidiIsolate';
import { ImpressionCreateScreen } from './ImpressionCreateScreen';
import { groupByAgent, initialPrinter, type ImpressionCreateDeps } from './useImpressionCreate';

/**
 * One price request as the screen made it, together with the two functions that settle its
 * promise. Until a test calls answer or fail, the request stays pending.
 */
interface TariffCall {
  modeCouleur: string;
  nbFeuilles: number;
  pointId: number;
  rectoVerso: boolean;
  typeFormat: string;
  answer: (amount: number | null) => void;
  fail: (e: Error) => void;
}

/**
 * Builds a printer of agent AG-1 unless told otherwise. Leaving usable out still gives one the
 * composer offers; tests that need a refused printer pass usable as false.
 */
const printer = (id: number, statut: string, more: Partial<ConstructorParameters<typeof ImprimanteModel>[0]> = {}) =>
  new ImprimanteModel({ id, name: `P${id}`, statut, agentId: 'AG-1', ...more });

/**
 * Renders with a billed 4-page document, one online printer and direct printing. The first price
 * request is already in calls on return, which is why some tests answer calls[0] without waiting.
 */
function renderComposer(over: Partial<ImpressionCreateParams> = {}) {
  const calls: TariffCall[] = [];
  const deps: ImpressionCreateDeps = {
    impressions: {
      // The promise's own resolve and reject are stored with the arguments, so nothing is answered
      // by itself.
      estimate: (modeCouleur, nbFeuilles, pointId, rectoVerso, typeFormat) =>
        new Promise<number | null>((answer, fail) => calls.push({ modeCouleur, nbFeuilles, pointId, rectoVerso, typeFormat, answer, fail })),
    },
  };
  // Run by goBack, so that leaving reaches the screen's own handler as it would in the navigator.
  const listeners: (() => void)[] = [];
  const pushed: PrintRecapParams[] = [];
  const navigation = {
    setOptions: jest.fn(),
    push: jest.fn((_name: string, params: PrintRecapParams) => pushed.push(params)),
    goBack: jest.fn(() => listeners.forEach((l) => l())),
    addListener: (_event: string, l: () => void) => {
      listeners.push(l);
      return () => {};
    },
  };
  // The key goes to the composer in its params; the promise shows what its opener would receive.
  const { resultKey, result } = awaitScreenResult<boolean>();
  const params: ImpressionCreateParams = {
    document: new DocumentModel({ id: 40, filename: 'cours.pdf', nbPages: 4 }),
    printers: [printer(1, 'ONLINE')],
    pointId: 7,
    pointName: 'Copie Plus',
    facturable: true,
    directPrint: true,
    resultKey,
    ...over,
  };
  render(
    <PaperProvider>
      <MessageBarProvider>
        {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
        <ImpressionCreateScreen navigation={navigation as any} route={{ key: 'c', name: 'ImpressionCreate', params } as any} deps={deps} />
      </MessageBarProvider>
    </PaperProvider>,
  );
  return { calls, navigation, pushed, result };
}

describe('initial printer', () => {
  const off = printer(1, 'OFFLINE');
  // Lower case on purpose: the online status must be recognised whatever its case.
  const on = printer(2, 'online');
  const on2 = printer(3, 'ONLINE');
  // The rows follow the order of preference: the requested printer, then the first online one,
  // then simply the first, then null. A requested printer wins even when offline, so the user's
  // choice is not silently replaced.
  test.each<[string, ImprimanteModel[], number | null, ImprimanteModel | null]>([
    ['the one asked for, even offline', [off, on], 1, off],
    ['first online when the one asked for is absent', [off, on, on2], 99, on],
    ['first online when none is asked for', [off, on2], null, on2],
    ['first one when none is online', [off, printer(4, 'BUSY')], null, off],
    ['none without printers', [], 1, null],
  ])('%s', (_name, usable, id, expected) => {
    // Compared by identity: the function returns one of the given objects, not a copy.
    expect(initialPrinter(usable, id)).toBe(expected);
  });
});

test('printers are grouped by agent in order of first appearance, unknown agent as —', () => {
  const a = printer(1, 'ONLINE', { agentId: 'B' });
  const b = printer(2, 'ONLINE', { agentId: null });
  // Comes after another agent's printer, yet must join the group already opened for B.
  const c = printer(3, 'ONLINE', { agentId: 'B' });
  expect(groupByAgent([a, b, c])).toEqual([
    { agentId: 'B', printers: [a, c] },
    { agentId: '—', printers: [b] },
  ]);
});

test('the newest estimate request wins even when an older answer arrives last', async () => {
  const { calls } = renderComposer();
  await act(async () => {});
  expect(calls).toHaveLength(1);
  // 2 copies of 4 pages, hence the 8 asked for below. The first request is still pending at this
  // point.
  fireEvent.press(screen.getByTestId('copies-plus'));
  expect(calls).toHaveLength(2);
  expect(calls[1].nbFeuilles).toBe(8);
  await act(async () => calls[1].answer(800));
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('800 FCFA');
  // The late answer belongs to 1 copy. Showing it would put the price of 4 sheets beside a choice
  // of 8.
  await act(async () => calls[0].answer(400));
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('800 FCFA');
});

test('an estimate that fails says the price is unavailable, and a retry asks again', async () => {
  const { calls } = renderComposer();
  // A price is shown first, so the failure below has something to replace.
  await act(async () => calls[0].answer(400));
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('400 FCFA');
  fireEvent.press(screen.getByTestId('color-mode-COLOR'));
  await act(async () => calls[1].fail(new Error('réseau')));
  expect(screen.getByTestId('estimate-unavailable')).toHaveTextContent('Price unavailable');
  // A failed request must not pass for a price of zero.
  expect(screen.queryByTestId('estimate-free')).toBeNull();
  fireEvent.press(screen.getByTestId('estimate-retry'));
  expect(calls).toHaveLength(3);
  // The retry repeats the current choice, colour included, not the first request.
  expect(calls[2]).toMatchObject({ modeCouleur: 'COLOR', nbFeuilles: 4 });
  await act(async () => calls[2].answer(1000));
  // The thousands separator is a narrow no-break space, written as an escape because it looks like
  // an ordinary space.
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('1\u202f000 FCFA');
});

// Printing on both sides does not halve the count: 3 × 4 = 12 is sent, and rectoVerso goes along
// as a separate flag.
test('3 copies of 4 pages double-sided asks the price of 12 sheets with the chosen options', async () => {
  const { calls } = renderComposer();
  fireEvent.press(screen.getByTestId('copies-plus'));
  fireEvent.press(screen.getByTestId('copies-plus'));
  fireEvent(screen.getByTestId('duplex-switch'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('color-mode-COLOR'));
  fireEvent.press(screen.getByTestId('paper-format-A3'));
  const last = calls[calls.length - 1];
  expect(last).toMatchObject({ modeCouleur: 'COLOR', nbFeuilles: 12, pointId: 7, rectoVerso: true, typeFormat: 'A3' });
  expect(calls).toHaveLength(6); // the first, then one per change
});

test('tapping the double-sided label turns the switch, as tapping the switch does', () => {
  const { calls } = renderComposer();
  // The label and the switch must act on the same value, so both the request and the switch's own
  // state are checked, in both directions for the request.
  fireEvent.press(screen.getByTestId('duplex-label'));
  expect(calls[calls.length - 1]).toMatchObject({ rectoVerso: true });
  expect(screen.getByTestId('duplex-switch').props.value).toBe(true);
  fireEvent.press(screen.getByTestId('duplex-label'));
  expect(calls[calls.length - 1]).toMatchObject({ rectoVerso: false });
});

test('copies never go under 1', () => {
  renderComposer();
  // At 1 the button is disabled, so the lower limit shows before any press.
  expect(screen.getByTestId('copies-minus')).toBeDisabled();
  fireEvent.press(screen.getByTestId('copies-plus'));
  expect(screen.getByTestId('copies-value')).toHaveTextContent('2');
  fireEvent.press(screen.getByTestId('copies-minus'));
  expect(screen.getByTestId('copies-value')).toHaveTextContent('1');
  expect(screen.getByTestId('copies-minus')).toBeDisabled();
});

test('a point that does not bill shows "Free — not billed" and asks for no estimate', async () => {
  const { calls } = renderComposer({ facturable: false });
  // A change of copies would normally ask for a new price; here it must not, just as the first
  // render must not.
  fireEvent.press(screen.getByTestId('copies-plus'));
  await act(async () => {});
  expect(calls).toHaveLength(0);
  expect(screen.getByTestId('estimate-free')).toHaveTextContent('Free — not billed');
  expect(screen.queryByTestId('estimate-amount')).toBeNull();
});

test('an estimate of exactly 0 shows the free banner', async () => {
  const { calls } = renderComposer();
  // Zero is a real answer, distinct from a missing price, and shares its banner with points that
  // do not bill.
  await act(async () => calls[0].answer(0));
  expect(screen.getByTestId('estimate-free')).toHaveTextContent('Free — not billed');
});

// With a single page there is nothing to choose, so the card is left out, but the recap still
// needs a page selection and gets the word for the whole document.
test('a one-page document has no pages card and sends "TOUTES"', async () => {
  const { pushed } = renderComposer({ document: new DocumentModel({ id: 1, filename: 'a.pdf', nbPages: 1 }) });
  expect(screen.queryByTestId('card-pages')).toBeNull();
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed).toHaveLength(1);
  expect(pushed[0].pageSelectionnee).toBe('TOUTES');
});

test('a document without page count shows the pages card with the generic helper and prices one page', async () => {
  const { calls, pushed } = renderComposer({ document: new DocumentModel({ id: 1, filename: 'a.pdf', nbPages: null }) });
  fireEvent.press(screen.getByTestId('pages-specific'));
  expect(screen.getByTestId('pages-range-helper')).toHaveTextContent('Separate with commas, ranges with a hyphen');
  // Nothing to check the pages against: any page number goes, counted as today.
  fireEvent.changeText(screen.getByTestId('pages-range'), '1-5, 40');
  // The ranges name 6 pages, yet 1 is sent: without a page count the estimate stays at one page
  // times one copy.
  expect(calls[calls.length - 1].nbFeuilles).toBe(1);
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  // Spaces typed after commas are removed before the selection goes on.
  expect(pushed[0].pageSelectionnee).toBe('1-5,40');
});

test('specific pages: the estimate counts the ranges; an empty field has no price and cannot continue', async () => {
  const { calls, pushed } = renderComposer({ document: new DocumentModel({ id: 1, filename: 'a.pdf', nbPages: 10 }) });
  // Answered first, so that the dash further down proves the old price was dropped rather than
  // never shown.
  await act(async () => calls[0].answer(1000));
  fireEvent.press(screen.getByTestId('pages-specific'));
  // Nothing promises that an empty field prints everything: it does not.
  expect(screen.getByTestId('pages-range-helper')).toHaveTextContent('Document with 10 pages');
  // An empty selection has no count to price, so no request goes out.
  expect(calls).toHaveLength(1);
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('—');
  // The button still responds: pressing it shows the error instead of opening the recap.
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(screen.getByTestId('pages-range-error')).toHaveTextContent('Type the pages to print, or choose All.');
  expect(pushed).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('pages-range'), '1-3, 5');
  // Typing a valid selection clears the error without another press on the button.
  expect(screen.queryByTestId('pages-range-error')).toBeNull();
  // Pages 1, 2, 3 and 5 in one copy make 4.
  expect(calls[calls.length - 1].nbFeuilles).toBe(4);
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed).toHaveLength(1);
  expect(pushed[0].pageSelectionnee).toBe('1-3,5');
});

test('outside direct print: the orange notice, no printer list, and the recap gets no printer', () => {
  const { pushed } = renderComposer({ directPrint: false });
  expect(screen.getByTestId('printer-manager-notice')).toHaveTextContent(
    'At this point, the manager chooses the printer. Your print will wait for validation.',
  );
  expect(screen.queryByTestId('card-printers')).toBeNull();
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed).toHaveLength(1);
  // The default online printer was in the params but is neither shown nor passed on, because the
  // choice belongs to the manager.
  expect(pushed[0].printer).toBeNull();
});

test('validation mode without a usable printer refuses to continue', async () => {
  // Validating lifts the rule of the previous test: although direct printing is off, whoever
  // validates has to pick a printer, so the notice gives way to the printer card. The single
  // printer is not usable, which leaves nothing to pick.
  const { pushed } = renderComposer({
    directPrint: false,
    validationOf: new ImpressionModel({ id: 5, statut: 'EN_ATTENTE' }),
    printers: [printer(1, 'ONLINE', { usable: false })],
  });
  expect(screen.queryByTestId('printer-manager-notice')).toBeNull();
  expect(screen.getByTestId('no-printer-available')).toHaveTextContent('No printer available at this point.');
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  // Awaited because the message appears after the press; the empty list of pushes then shows the
  // press was refused.
  expect(await screen.findByText('Select a printer.')).toBeTruthy();
  expect(pushed).toHaveLength(0);
});

// Unusable printers are removed before the first choice is made, so asking for printer 1 has the
// same effect as asking for one that is absent. Printer 2 is offline, which leaves 3.
test('a requested printer that is not usable gives way to the first online usable one', () => {
  const { pushed } = renderComposer({
    imprimanteId: 1,
    printers: [printer(1, 'ONLINE', { usable: false }), printer(2, 'OFFLINE'), printer(3, 'ONLINE', { supportColor: true })],
  });
  expect(screen.queryByTestId('printer-tile-1')).toBeNull();
  expect(screen.getByTestId('printer-tile-3')).toBeChecked();
  expect(screen.getByTestId('printer-tile-2')).not.toBeChecked();
  expect(screen.getByTestId('printer-status-2')).toHaveTextContent('Offline');
  expect(screen.getByTestId('printer-status-3')).toHaveTextContent('Online');
  expect(screen.getByTestId('printer-color-3')).toBeTruthy();
  // No colour support was given for printer 2, so it carries no colour mark.
  expect(screen.queryByTestId('printer-color-2')).toBeNull();
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed[0].printer?.id).toBe(3);
});

// Agent A has printers 1 and 3, agent B has printer 2. Printer 1 is offline, so 2 is selected at
// the start and B's group is the open one.
test('several agents: only the expanded group shows all its tiles, the selected printer stays in view; a tap selects any printer', () => {
  const { pushed } = renderComposer({
    printers: [printer(1, 'OFFLINE', { agentId: 'A' }), printer(2, 'ONLINE', { agentId: 'B' }), printer(3, 'ONLINE', { agentId: 'A', name: null })],
  });
  // Anchored and limited to digits so that other elements of a tile, such as its name or status,
  // are not counted. The list follows the order on screen.
  const tiles = () => screen.queryAllByTestId(/^printer-tile-\d+$/).map((n) => String(n.props.testID));
  // The selected printer's group starts open.
  expect(tiles()).toEqual(['printer-tile-2']);
  expect(screen.getByTestId('agent-group-count-A')).toHaveTextContent('2 printers');
  // Opening another agent's group keeps the chosen printer visible under its folded group.
  fireEvent.press(screen.getByTestId('agent-group-A'));
  // Opening A folds B, yet tile 2 remains because it is the selected one.
  expect(tiles()).toEqual(['printer-tile-1', 'printer-tile-3', 'printer-tile-2']);
  expect(screen.getByTestId('printer-tile-2')).toBeChecked();
  // A printer without a name is shown by its id.
  expect(screen.getByTestId('printer-name-3')).toHaveTextContent('Printer #3');
  fireEvent.press(screen.getByTestId('printer-tile-1'));
  // With 1 selected, tile 2 loses its reason to stay and disappears with its folded group.
  expect(tiles()).toEqual(['printer-tile-1', 'printer-tile-3']);
  fireEvent.press(screen.getByTestId('agent-group-A'));
  // Folding A hides 3 and keeps 1, so the choice that will be sent is still visible.
  expect(tiles()).toEqual(['printer-tile-1']);
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed[0].printer?.id).toBe(1);
});

test('the recap gets the chosen options; its success closes the composer with true', async () => {
  const { pushed, navigation, result } = renderComposer();
  fireEvent.press(screen.getByTestId('color-mode-COLOR'));
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  // A second tap while the recap is open opens nothing more.
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed).toHaveLength(1);
  // Options the test did not touch go out with their defaults: A4, portrait, one copy, one side,
  // the whole document.
  expect(pushed[0]).toMatchObject({
    pointId: 7,
    pointName: 'Copie Plus',
    facturable: true,
    modeCouleur: 'COLOR',
    rectoVerso: false,
    typeFormat: 'A4',
    nbCopies: 1,
    orientation: 'PORTRAIT',
    pageSelectionnee: 'TOUTES',
    validationOf: null,
    resumeOf: null,
  });
  // Opening the recap must not close the composer, which still has to hear the recap's answer.
  expect(navigation.goBack).not.toHaveBeenCalled();
  // The recap has its own key, taken from the pushed params, not the one the composer was opened
  // with.
  await act(async () => settleScreenResult(pushed[0].resultKey, true));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // Going back also runs the leave listeners, so true must be answered before them to be what the
  // opener receives.
  await expect(result).resolves.toBe(true);
});

test('editing the options keeps the composer open; going back then answers nothing', async () => {
  const { pushed, navigation, result } = renderComposer();
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  // False means the user returned to change something. It also lets the recap be opened again,
  // which the second press below confirms.
  await act(async () => settleScreenResult(pushed[0].resultKey, false));
  expect(navigation.goBack).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed).toHaveLength(2);
  act(() => navigation.goBack());
  // Leaving without a finished print gives undefined, which the opener can tell apart from true.
  await expect(result).resolves.toBeUndefined();
});

test('prefilled options price the first estimate and go to the recap', async () => {
  const { calls, pushed } = renderComposer({ modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', nbCopies: 3 });
  // A single request shows that the prefilled options are in place from the first render;
  // otherwise the defaults would be priced first.
  expect(calls).toHaveLength(1);
  // 4 pages × 3 copies.
  expect(calls[0]).toMatchObject({ modeCouleur: 'COLOR', nbFeuilles: 12, pointId: 7, rectoVerso: true, typeFormat: 'A3' });
  expect(screen.getByTestId('color-mode-COLOR')).toBeChecked();
  expect(screen.getByTestId('paper-format-A3')).toBeChecked();
  expect(screen.getByTestId('copies-value')).toHaveTextContent('3');
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  expect(pushed[0]).toMatchObject({ modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', nbCopies: 3 });
});

describe('colour asked of a printer that prints black and white only', () => {
  // False means known to print without colour and null means not known; only the first may cause a
  // warning.
  const mono = printer(1, 'ONLINE', { supportColor: false });
  const colour = printer(2, 'ONLINE', { supportColor: true });
  const unknown = printer(3, 'ONLINE', { supportColor: null });
  // In the first two rows the black and white printer comes first and both are online, so it is
  // the one selected. The text differs because a person validating cannot switch the colour and
  // has only the printer left to change.
  test.each<[string, Partial<ImpressionCreateParams>, string | null]>([
    ['the member is told to change printer or colour', { printers: [mono, colour] }, 'This printer does not print in color. Choose a color printer, or Black & white.'],
    [
      'the owner validating, whose colour is locked, is told to change printer',
      { printers: [mono, colour], validationOf: new ImpressionModel({ id: 5, statut: 'EN_ATTENTE' }) },
      'This printer does not print in color. Choose a color printer for this job.',
    ],
    ['a printer whose colour support is not known warns of nothing', { printers: [unknown] }, null],
  ])('%s', (_label, over, warning) => {
    renderComposer({ modeCouleur: 'COLOR', ...over });
    if (warning === null) expect(screen.queryByTestId('color-mode-warning')).toBeNull();
    else expect(screen.getByTestId('color-mode-warning')).toHaveTextContent(warning);
    if (warning !== null) {
      // Tile 2 is the colour printer, so selecting it removes the conflict and the warning with
      // it.
      fireEvent.press(screen.getByTestId('printer-tile-2'));
      expect(screen.queryByTestId('color-mode-warning')).toBeNull();
    }
  });
});

test('validating, the member\'s options cannot be changed, only the printer', async () => {
  const { pushed } = renderComposer({
    modeCouleur: 'COLOR',
    nbCopies: 2,
    printers: [printer(1, 'ONLINE'), printer(2, 'ONLINE')],
    validationOf: new ImpressionModel({ id: 5, statut: 'EN_ATTENTE', utilisateurName: 'Awa', pageSelectionnee: '1-2' }),
  });
  // The expected text passes the name through isolateName as well, so whatever that adds around
  // the name is part of the comparison.
  expect(screen.getByTestId('member-options-locked-text')).toHaveTextContent(
    `Options chosen by ${isolateName('Awa')}. They are shown as sent and cannot be changed here.`,
  );
  expect(screen.getByTestId('color-mode-COLOR')).toBeChecked();
  expect(screen.getByTestId('color-mode-COLOR')).toBeDisabled();
  // These three presses try to change colour, copies and pages. Each must have no effect, which
  // the recap's parameters show below.
  fireEvent.press(screen.getByTestId('color-mode-MONOCHROME'));
  fireEvent.press(screen.getByTestId('copies-plus'));
  fireEvent.press(screen.getByTestId('pages-all'));
  fireEvent.press(screen.getByTestId('printer-tile-2'));
  fireEvent.press(screen.getByTestId('continue-to-recap'));
  // Colour and copies keep the values given in the params, while the page selection '1-2' comes
  // from the print being validated.
  expect(pushed[0]).toMatchObject({ modeCouleur: 'COLOR', nbCopies: 2, pageSelectionnee: '1-2' });
  // Printer 1 was selected first, being the first online, so 2 proves that the printer alone could
  // be changed.
  expect(pushed[0].printer?.id).toBe(2);
});
