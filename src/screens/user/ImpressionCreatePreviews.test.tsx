/*
 * Checks which previews the print composer offers for a document at hand: page thumbnails for a
 * readable PDF, a note for a protected one, nothing for other cases. Small files are written once
 * to a temporary folder, the screen is rendered with one of them as its local file, and the tests
 * wait for it to open before reading the thumbnails. Because opening a file is real asynchronous
 * work, rendering and presses both pause before returning.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { encryptedPdf, numberedPdf } from '../../../test/fixtures/numberedPdf';
import { until } from '../../../test/until';
import type { ImpressionCreateParams } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { previewKind } from '../../components/useDocumentPages';
import { en } from '../../l10n/en';
import { DocumentModel } from '../../models/DocumentModel';
import { ImpressionModel } from '../../models/ImpressionModel';
import { ImprimanteModel } from '../../models/ImprimanteModel';
import { ImpressionCreateScreen } from './ImpressionCreateScreen';
import type { ImpressionCreateDeps } from './useImpressionCreate';

let dir: string;
/**
 * Maps a file name to its full path. It is filled in beforeAll, so it can be read inside a test
 * body but not in a test.each table, which is built earlier.
 */
const files: Record<string, string> = {};
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-composer-pages-'));
  const write = (name: string, bytes: Uint8Array | string) => {
    files[name] = path.join(dir, name);
    fs.writeFileSync(files[name], bytes);
  };
  // Twelve pages, to agree with the page count of the default document in renderComposer.
  write('cours.pdf', await numberedPdf(12));
  write('protege.pdf', await encryptedPdf(3));
  // Not a real office document; the name alone is enough for previewKind to return null.
  write('lettre.docx', 'PK');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The defaults describe a 12-page document with one usable printer and no local file; each test
 * adds the file it needs.
 */
async function renderComposer(over: Partial<ImpressionCreateParams>) {
  const sheets: number[] = [];
  const deps: ImpressionCreateDeps = {
    impressions: {
      calculerTarif: async (_mode, nbFeuilles) => {
        sheets.push(nbFeuilles);
        return nbFeuilles * 25;
      },
    },
  };
  const navigation = { push: jest.fn(), goBack: jest.fn(), addListener: () => () => {} };
  const params: ImpressionCreateParams = {
    document: new DocumentModel({ id: 40, filename: 'cours.pdf', nbPages: 12 }),
    printers: [new ImprimanteModel({ id: 1, name: 'P1', statut: 'ONLINE', agentId: 'AG-1', usable: true })],
    pointId: 7,
    pointName: 'Copie Plus',
    facturable: true,
    directPrint: true,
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
  // settle is declared further down, which works because this line runs during a test, when the
  // module has finished loading.
  await act(settle);
  return { sheets };
}

/** Lets the file open and the estimates answer. */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * The pause sits inside act, so updates that follow the press are applied before the next step
 * reads the screen.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
}

/**
 * Finds the thumbnail of page n by its accessible name, and looks again each time because its
 * state changes.
 */
const toggle = (n: number) => screen.getByRole('checkbox', { name: en.previewPageName(n) });

describe('what the composer previews', () => {
  // The extension decides, whatever its case; a name without one has no preview.
  test.each([
    ['cours.pdf', 'pdf'],
    ['SCAN.PDF', 'pdf'],
    ['photo.jpeg', 'image'],
    ['affiche.PNG', 'image'],
    ['lettre.docx', null],
    ['notes.txt', null],
    ['sans-extension', null],
  ])('%s → %p', (name, kind) => {
    expect(previewKind(name)).toBe(kind);
  });

  test('a file at hand: the thumbnails choose the pages and the estimate follows', async () => {
    const { sheets } = await renderComposer({ localFile: { path: files['cours.pdf'], name: 'cours.pdf' } });
    // Opening the PDF may take longer than the fixed pause, so the first thumbnail is polled for.
    await until(() => expect(toggle(1)).toBeTruthy());
    expect(toggle(1).props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    // Choosing specific pages starts from an empty selection: ticking 2 and 5 gives '2,5', not the
    // other ten pages.
    await press(screen.getByTestId('pages-specific'));
    await press(toggle(2));
    await press(toggle(5));
    expect(screen.getByTestId('pages-range').props.value).toBe('2,5');
    expect(sheets[sheets.length - 1]).toBe(2);
  });

  test('validation mode: the thumbnails show the pages and cannot change them', async () => {
    await renderComposer({
      localFile: { path: files['cours.pdf'], name: 'cours.pdf' },
      validationOf: new ImpressionModel({ id: 9, statut: 'EN_ATTENTE', pageSelectionnee: 'TOUTES' }),
    });
    await until(() => expect(toggle(1)).toBeTruthy());
    expect(toggle(1).props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(screen.getByTestId('page-strip-hint')).toHaveTextContent(en.previewReadOnlyHint);
  });

  // The rows carry file names rather than paths, since the paths do not exist yet when the table
  // is built.
  test.each([
    ['a protected PDF: a note and no thumbnails', 'protege.pdf', en.previewEncrypted],
    ['an office file: neither', 'lettre.docx', null],
    ['no file at hand (a reprint): neither', null, null],
  ])('%s', async (_, name, note) => {
    await renderComposer({ localFile: name === null ? null : { path: files[name], name } });
    // When a note is expected it is awaited first; only then does a missing strip show that the
    // protected file gave no thumbnails.
    if (note !== null) await until(() => expect(screen.getByTestId('preview-note')).toHaveTextContent(note));
    expect(screen.queryByTestId('page-strip')).toBeNull();
    if (note === null) expect(screen.queryByTestId('preview-note')).toBeNull();
    // Without thumbnails the pages can still be chosen in the card, as the document has a page
    // count.
    expect(screen.getByTestId('card-pages')).toBeTruthy();
  });
});
