/*
 * Tests the scanning screen from the outside, through its test ids and French texts, with camera,
 * cropper, files, PDF builder and clock replaced by fakes. setup renders the screen and returns
 * the queues that feed the camera and the cropper, along with the navigation fake and the settled
 * answer. A test fills the queues, presses buttons, then checks the labels and the paths given to
 * readImage, which reveal the real page order. Queues must be filled before the press that
 * consumes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../../components/MessageBar';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ar } from '../../l10n/ar';
import { fr } from '../../l10n/fr';
import { L10nContext } from '../../l10n/useL10n';
import { awaitScreenResult } from '../../components/screenResult';
import { ID_CARD, type IdDocSpec, type ScanResult } from '../../models/scan';
import type { CropOptions } from '../../platform/types';
import { ScanDocumentScreen } from './ScanDocumentScreen';
import type { ScanDocumentDeps } from './useScanDocument';

type Listener = (e: { preventDefault(): void; data: { action: object } }) => void;

/**
 * Stands in for the navigation stack, just enough to test leaving. prevented and left count how
 * each goBack ended. dispatch is a bare mock: it records the action without leaving, so an
 * abandoned scan is checked through dispatch and not through left.
 */
function fakeNavigation() {
  const listeners = new Map<string, Listener[]>();
  const navigation = {
    prevented: 0,
    setOptions: (_o: object) => {},
    addListener: (event: string, l: Listener) => {
      // A new array is stored on each change, so a listener that unsubscribes while goBack is
      // looping does not disturb the loop.
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return () => listeners.set(event, (listeners.get(event) ?? []).filter((x) => x !== l));
    },
    dispatch: jest.fn(),
    navigate: jest.fn(),
    // Back: the stack asks its listeners first, then leaves unless one prevented it.
    goBack: jest.fn(() => {
      let prevented = false;
      const action = { type: 'GO_BACK' };
      // Every listener is called, even after one has prevented the departure. The action travels
      // with the event, so that the screen can dispatch that same action later.
      for (const l of listeners.get('beforeRemove') ?? []) l({ preventDefault: () => (prevented = true), data: { action } });
      if (prevented) navigation.prevented++;
      else navigation.left++;
    }),
    left: 0,
  };
  return navigation;
}

/** The header the stack would draw from the screen's options. */
function WithHeader({ navigation, children }: { navigation: { setOptions: (o: object) => void }; children: ReactNode }) {
  const [options, setOptions] = useState<{ headerTitle?: () => ReactNode }>({});
  // Replaces the fake's empty setOptions during render, before the screen's effects run. Options
  // are merged as they arrive. The resulting update redraws the header but not the screen, because
  // children is still the same element.
  navigation.setOptions = (o) => setOptions((prev) => ({ ...prev, ...o }));
  return (
    <>
      {options.headerTitle?.()}
      {children}
    </>
  );
}

// In French unless said otherwise: the texts French users have always seen.
function setup(idSpec: IdDocSpec | null = null, over: Partial<ScanDocumentDeps> = {}, catalog: AppLocalizations = fr) {
  // Each call to the camera or the cropper takes the first value of its queue. An empty queue
  // gives null, the same answer as a user who cancels.
  const photos: (string | null)[] = [];
  const crops: (string | null)[] = [];
  // The fakes return values that can be traced: writePdf builds its path from the folder and name
  // it received, and buildPdf returns one byte per image.
  const fakes = {
    openCamera: jest.fn(async () => photos.shift() ?? null),
    crop: jest.fn(async (_photo: string, _options: CropOptions) => crops.shift() ?? null),
    files: {
      readImage: jest.fn(async (path: string) => new TextEncoder().encode(path)),
      writePdf: jest.fn(async (_bytes: Uint8Array, folder: string, name: string) => `/tmp/${folder}/${name}`),
    },
    buildPdf: jest.fn(async (images: Uint8Array[]) => new Uint8Array(images.length)),
    // 5 March 2026, 09:07 local time.
    now: () => new Date(2026, 2, 5, 9, 7),
  };
  // Overrides reach the screen, but setup returns the fakes. A test that overrides crop therefore
  // cannot count its calls through s.deps.crop.
  const deps: ScanDocumentDeps = { ...fakes, ...over };
  const navigation = fakeNavigation();
  const { resultKey, result } = awaitScreenResult<ScanResult | null>();
  // Three outcomes are told apart: undefined while no answer has been given, null when the screen
  // closed without a document, and a ScanResult once the PDF is made.
  let settled: ScanResult | null | undefined = undefined;
  void result.then((v) => (settled = v));
  render(
    <PaperProvider>
      <L10nContext.Provider value={catalog}>
        <MessageBarProvider>
          <WithHeader navigation={navigation}>
            {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
            <ScanDocumentScreen navigation={navigation as any} route={{ params: { idSpec, resultKey } }} deps={deps} />
          </WithHeader>
        </MessageBarProvider>
      </L10nContext.Provider>
    </PaperProvider>,
  );
  return { deps: fakes, photos, crops, navigation, settled: () => settled };
}

const press = async (testID: string) => {
  // The async act waits for the promises started by the press, so camera, crop and state update
  // have finished before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/** Adds pages through the camera and the cropper, each photo cropped to `<photo>-cut`. */
async function addPages(s: ReturnType<typeof setup>, ...names: string[]) {
  // One page at a time: the next photo is queued only after the previous press has run to its end.
  // Adding 'a' leaves a page whose image path is 'a-cut'.
  for (const n of names) {
    s.photos.push(n);
    s.crops.push(`${n}-cut`);
    await press('scan-add-page');
  }
}

/**
 * Uses queryAll so that a scan without pages gives an empty list instead of throwing.
 */
const labels = () => screen.queryAllByTestId(/^scan-page-label-/).map((t) => t.props.children);

test('empty scan: title, subtitle, default name, disabled PDF button', async () => {
  setup();
  // Lets updates triggered by mounting finish before anything is checked.
  await act(async () => {});
  expect(screen.getByTestId('scan-title')).toHaveTextContent('Scanner un document');
  expect(screen.getByTestId('scan-subtitle')).toHaveTextContent('Aucune page');
  // The default name comes from the fake clock: 5 March 2026 at 09:07 becomes 05-03-2026_0907, day
  // first.
  expect(screen.getByTestId('scan-name').props.value).toBe('Scan_05-03-2026_0907');
  expect(screen.getByText('Aucune page numérisée')).toBeOnTheScreen();
  expect(screen.getByTestId('scan-make-pdf')).toBeDisabled();
  expect(screen.getByTestId('scan-make-pdf')).toHaveTextContent('Créer le PDF');
  expect(screen.queryByTestId('scan-id-banner')).toBeNull();
});

test('in Arabic the scan screen and its pages read in Arabic', async () => {
  const s = setup(ID_CARD, {}, ar);
  await addPages(s, 'a', 'b');
  // Expected texts are taken from the Arabic catalogue itself, so rewording a translation does not
  // break the test. The cropper is checked as well, since it receives its button labels as
  // options.
  expect(screen.getByTestId('scan-title')).toHaveTextContent(ar.scanTitleIdentity('CNI'));
  expect(screen.getByTestId('scan-subtitle')).toHaveTextContent(ar.scanPagesCount(2));
  expect(labels()).toEqual([ar.scanCardFront(1), ar.scanCardBack(1)]);
  expect(screen.getByTestId('scan-make-pdf')).toHaveTextContent(ar.scanMakePdfCount(2));
  expect(s.deps.crop.mock.calls[0][1].labels).toEqual({ confirm: ar.validate, cancel: ar.actionCancel });
});

test.each([
  ['camera left', null, 'x', 0],
  ['crop cancelled', 'photo', null, 1],
])('%s: no page is added and the screen is not left busy', async (_name, photo, cut, cropCalls) => {
  // In the first case the photo is null, so the cropper is never called and its queued 'x' stays
  // unused. In the second the photo exists, the cropper is called once and returns null.
  const s = setup();
  s.photos.push(photo);
  s.crops.push(cut);
  await press('scan-take-photo');
  expect(s.deps.crop).toHaveBeenCalledTimes(cropCalls);
  expect(labels()).toEqual([]);
  expect(screen.getByTestId('scan-empty')).toBeOnTheScreen();
  expect(screen.queryByTestId('scan-busy')).toBeNull();
  expect(screen.getByTestId('scan-add-page')).toBeEnabled();
});

test('a crop that fails shows why and adds nothing', async () => {
  // The rejection's own message is what the user must see, and the add button has to work again
  // afterwards.
  const s = setup(null, { crop: async () => Promise.reject(new Error('image illisible')) });
  s.photos.push('p');
  await press('scan-add-page');
  expect(screen.getByText('image illisible')).toBeOnTheScreen();
  expect(labels()).toEqual([]);
  expect(screen.getByTestId('scan-add-page')).toBeEnabled();
});

test('pages are cropped, counted and removed from their thumbnail', async () => {
  const s = setup();
  await addPages(s, 'a', 'b', 'c');
  expect(s.deps.crop.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c']);
  expect(s.deps.crop.mock.calls[0][1]).toEqual({ title: 'Recadrer la page', aspect: null, labels: { confirm: 'Valider', cancel: 'Annuler' } });
  expect(labels()).toEqual(['Page 1', 'Page 2', 'Page 3']);
  expect(screen.getByTestId('scan-subtitle')).toHaveTextContent('3 page(s)');
  expect(screen.getByTestId('scan-make-pdf')).toHaveTextContent('Créer le PDF (3)');

  // Index 1 is the second page, 'b'. The labels are renumbered, so they cannot tell which page
  // went; the paths read for the PDF can: 'a-cut' and 'c-cut' remain.
  await press('scan-page-remove-1');
  expect(labels()).toEqual(['Page 1', 'Page 2']);
  await press('scan-make-pdf');
  expect(s.deps.files.readImage.mock.calls.map((c) => c[0])).toEqual(['a-cut', 'c-cut']);
});

test('identity scan: card ratio locked, front and back labels, banner, name prefix', async () => {
  const s = setup(ID_CARD);
  await addPages(s, 'a', 'b', 'c');
  // An identity scan fixes the crop to the card's proportions, 85.6 by 54, where an ordinary page
  // has a null aspect.
  expect(s.deps.crop.mock.calls[0][1]).toEqual({ title: 'Cadrer la pièce (au bord)', aspect: { width: 85.6, height: 54 }, labels: { confirm: 'Valider', cancel: 'Annuler' } });
  expect(screen.getByTestId('scan-title')).toHaveTextContent('Scanner : CNI');
  expect(screen.getByTestId('scan-id-banner-text')).toHaveTextContent(
    'Recto puis verso, cadrés au bord de la pièce. Impression à taille réelle (85.6 × 54 mm).',
  );
  // Pages pair up by position, front then back: the third page has no partner yet and opens piece
  // 2.
  expect(labels()).toEqual(['Pièce 1 · Recto', 'Pièce 1 · Verso', 'Pièce 2 · Recto']);
  expect(screen.getByTestId('scan-name').props.value).toBe('CNI_05-03-2026_0907');
});

test('preview: moves follow the page, neighbours only; building uses the new order and settles the result', async () => {
  const s = setup(ID_CARD);
  await addPages(s, 'a', 'b', 'c');
  await press('scan-page-open-0');
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Pièce 1 · Recto  ·  1/3');
  expect(screen.getByTestId('scan-preview-move-left')).toBeDisabled();

  // Starting from a, b, c, the first move gives b, a, c and the second b, c, a. The preview
  // follows 'a' each time, and the move button is disabled at either end.
  await press('scan-preview-move-right');
  // The photo "a" is now second: it is the back of piece 1, and the preview is on it.
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Pièce 1 · Verso  ·  2/3');
  await press('scan-preview-move-right');
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Pièce 2 · Recto  ·  3/3');
  expect(screen.getByTestId('scan-preview-move-right')).toBeDisabled();
  await press('scan-preview-close');

  // The typed name is trimmed, its slash becomes an underscore and .pdf is added: '  carte/Awa  '
  // gives 'carte_Awa.pdf'.
  fireEvent.changeText(screen.getByTestId('scan-name'), '  carte/Awa  ');
  await press('scan-make-pdf');
  expect(s.deps.files.readImage.mock.calls.map((c) => c[0])).toEqual(['b-cut', 'c-cut', 'a-cut']);
  expect(s.deps.buildPdf).toHaveBeenCalledWith(expect.any(Array), ID_CARD);
  // Built with the same local date as the fake clock, so the folder name matches in any time zone.
  const stamp = new Date(2026, 2, 5, 9, 7).getTime();
  expect(s.deps.files.writePdf).toHaveBeenCalledWith(expect.any(Uint8Array), `scan_multi_${stamp}`, 'carte_Awa.pdf');
  expect(s.settled()).toEqual({ path: `/tmp/scan_multi_${stamp}/carte_Awa.pdf`, name: 'carte_Awa.pdf' });
  // Closing with the PDF asks nothing.
  expect(s.navigation.left).toBe(1);
  expect(screen.queryByTestId('scan-leave-dialog')).toBeNull();
});

test('preview: recrop replaces the page in place; a cancelled recrop changes nothing', async () => {
  const s = setup();
  await addPages(s, 'a', 'b');
  await press('scan-page-open-1');
  s.crops.push(null);
  await press('scan-preview-recrop');
  // Cropping again starts from the image already cropped, 'b-cut', and not from the first photo.
  expect(s.deps.crop).toHaveBeenLastCalledWith('b-cut', { title: 'Recadrer la page', aspect: null, labels: { confirm: 'Valider', cancel: 'Annuler' } });
  s.crops.push('b-again');
  await press('scan-preview-recrop');
  await press('scan-preview-close');
  await press('scan-make-pdf');
  // Only 'b-again' took effect, in second place: the null answer before it left 'b-cut' as it was.
  expect(s.deps.files.readImage.mock.calls.map((c) => c[0])).toEqual(['a-cut', 'b-again']);
});

test('preview: removing keeps the position, then the new last page; removing the only page closes it', async () => {
  const s = setup();
  await addPages(s, 'a', 'b', 'c');
  await press('scan-page-open-1');
  await press('scan-preview-remove');
  // Removing 'b' at position 2 of 3 brings 'c' into that position. Removing 'c' then leaves no
  // second page, so the preview falls back to 'a' at 1/1, where the hint disappears.
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Page 2  ·  2/2');
  await press('scan-preview-remove');
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Page 1  ·  1/1');
  expect(screen.queryByTestId('scan-preview-hint')).toBeNull();
  await press('scan-preview-remove');
  expect(screen.queryByTestId('scan-preview')).toBeNull();
  expect(screen.getByTestId('scan-empty')).toBeOnTheScreen();
});

test('preview: a page scrolled into view (the web sends no end-of-scroll) is the one the actions act on', async () => {
  const s = setup();
  await addPages(s, 'a', 'b', 'c');
  await press('scan-page-open-0');
  // Pages are as wide as the window, so a horizontal offset of one width means the second page.
  const { width, height } = Dimensions.get('window');
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('scan-preview-pages'), {
      nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width, height }, contentSize: { width: 3 * width, height } },
    });
  // Half-way between two pages nothing changes yet.
  scrollTo(width / 2);
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Page 1  ·  1/3');
  scrollTo(width);
  expect(screen.getByTestId('scan-preview-title')).toHaveTextContent('Page 2  ·  2/3');
  // The page on screen is now 'b', so it is the one removed, although the preview was opened on
  // 'a'.
  await press('scan-preview-remove');
  await press('scan-preview-close');
  await press('scan-make-pdf');
  expect(s.deps.files.readImage.mock.calls.map((c) => c[0])).toEqual(['a-cut', 'c-cut']);
});

test('leaving with pages asks, counting them; staying keeps the pages, abandoning answers nothing', async () => {
  const s = setup();
  await addPages(s, 'a', 'b');
  // The screen's beforeRemove listener stops this goBack and opens the dialog instead, hence the
  // act around it.
  await act(async () => s.navigation.goBack());
  expect(s.navigation.prevented).toBe(1);
  expect(screen.getByText('Abandonner le scan ?')).toBeOnTheScreen();
  expect(screen.getByTestId('scan-leave-text')).toHaveTextContent('2 page(s) numérisée(s) seront perdues.');

  await press('scan-leave-stay');
  expect(s.navigation.dispatch).not.toHaveBeenCalled();
  expect(labels()).toEqual(['Page 1', 'Page 2']);
  // Staying must leave the question open: had an answer been given here, the opener would take the
  // scan as finished.
  expect(s.settled()).toBeUndefined();

  await act(async () => s.navigation.goBack());
  await press('scan-leave-confirm');
  // Confirming sends on the very action that was held back, so the departure the user first asked
  // for is the one carried out.
  expect(s.navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
  expect(s.settled()).toBeNull();
});

test('leaving with no page asks nothing', async () => {
  const s = setup();
  await act(async () => {});
  await act(async () => s.navigation.goBack());
  // With no page to lose, nothing prevents the departure, and the opener still receives null
  // instead of waiting.
  expect(s.navigation.left).toBe(1);
  expect(screen.queryByText('Abandonner le scan ?')).toBeNull();
  expect(s.settled()).toBeNull();
});

test('a PDF that cannot be written shows the failure and keeps the pages', async () => {
  // buildPdf fails before writePdf can be reached. The page, the button and the unanswered result
  // all have to survive, so that the user can try again.
  const s = setup(null, { buildPdf: async () => Promise.reject(new Error('disque plein')) });
  await addPages(s, 'a');
  await press('scan-make-pdf');
  expect(screen.getByText('Erreur PDF : disque plein')).toBeOnTheScreen();
  expect(labels()).toEqual(['Page 1']);
  expect(screen.getByTestId('scan-make-pdf')).toBeEnabled();
  expect(s.settled()).toBeUndefined();
});
