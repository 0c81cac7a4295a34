import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeBackHandler } from '../../test/fakeBackHandler';
import { QueuedDocumentPicker } from '../platform/documentPicker';
import type { FileInfo, FileSystem } from '../platform/types';
import { useWhatsAppDocumentPicker, type PickedDocumentFile, type WhatsAppPickerDeps } from './WhatsAppDocumentPicker';

const minute = 60_000;
const base = new Date(2025, 3, 2, 8, 30).getTime();

/** Folders held in memory: folder → name → file info. */
function memoryFiles(tree: Record<string, Record<string, FileInfo>>, gate?: Promise<void>): FileSystem & { listed: string[] } {
  const listed: string[] = [];
  return {
    listed,
    async listDirectory(folder) {
      listed.push(folder);
      if (gate) await gate;
      const entries = tree[folder];
      if (!entries) throw new Error('ENOENT');
      return Object.keys(entries);
    },
    async stat(path) {
      const slash = path.lastIndexOf('/');
      return tree[path.slice(0, slash)]?.[path.slice(slash + 1)] ?? null;
    },
  };
}

function Harness({ deps, onReady }: { deps: WhatsAppPickerDeps; onReady: (pick: () => Promise<PickedDocumentFile | null>) => void }) {
  const picker = useWhatsAppDocumentPicker(deps);
  onReady(picker.pick);
  return <>{picker.element}</>;
}

function renderPicker(files: FileSystem, browseOnly = false) {
  const system = new QueuedDocumentPicker();
  let pick: () => Promise<PickedDocumentFile | null> = async () => null;
  const deps: WhatsAppPickerDeps = { files, picker: system, folders: ['/wa', '/wa/Sent'], browseOnly };
  const view = render(
    <PaperProvider>
      <Harness deps={deps} onReady={(p) => (pick = p)} />
    </PaperProvider>,
  );
  /** Starts a pick and lets the listing finish. */
  const start = async () => {
    let answer!: Promise<PickedDocumentFile | null>;
    await act(async () => {
      answer = pick();
    });
    // Wrapped, so that awaiting the start does not wait for the answer too.
    return { answer };
  };
  return { system, start, view, pickNow: () => pick() };
}

const twoFiles = () =>
  memoryFiles({
    '/wa': { 'old.pdf': { size: 1024, modifiedMs: base }, 'notes.zip': { size: 5, modifiedMs: base + 9 * minute } },
    '/wa/Sent': { 'Devis.DOCX': { size: 1048576, modifiedMs: base + minute } },
  });

test('the sheet lists the documents newest first with size and date; a tapped one is returned', async () => {
  const { system, start } = renderPicker(twoFiles());
  const { answer } = await start();
  // In the language in force (English here): its title, units and date order.
  expect(screen.getByText('WhatsApp documents')).toBeTruthy();
  expect(screen.getByTestId('whatsapp-file-0')).toHaveTextContent(/Devis\.DOCX.*1\.0 MB · 04\/02\/2025, 08:31/);
  expect(screen.getByTestId('whatsapp-file-1')).toHaveTextContent(/old\.pdf.*1 KB · 04\/02\/2025, 08:30/);
  expect(screen.getByTestId('whatsapp-file-0').props.accessibilityLabel).toBe('Devis.DOCX, 1.0 MB, 04/02/2025, 08:31');
  expect(screen.queryByTestId('whatsapp-file-2')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('whatsapp-file-0')));
  await expect(answer).resolves.toEqual({ path: '/wa/Sent/Devis.DOCX', name: 'Devis.DOCX' });
  expect(system.openings()).toBe(0);
});

test('"Browse…" closes the sheet and opens the system picker', async () => {
  const { system, start } = renderPicker(twoFiles());
  system.queue({ path: '/cache/picked/cv.pdf', name: 'cv.pdf' });
  const { answer } = await start();
  await act(async () => fireEvent.press(screen.getByTestId('whatsapp-browse')));
  await expect(answer).resolves.toEqual({ path: '/cache/picked/cv.pdf', name: 'cv.pdf' });
  expect(system.openings()).toBe(1);
});

test.each([
  ['no WhatsApp folder', memoryFiles({})],
  ['only files of other kinds', memoryFiles({ '/wa': { 'a.zip': { size: 1, modifiedMs: base } } })],
])('%s: the system picker opens at once', async (_case, files) => {
  const { system, start } = renderPicker(files);
  system.queue({ path: '/cache/picked/x.pdf', name: 'x.pdf' });
  await expect((await start()).answer).resolves.toEqual({ path: '/cache/picked/x.pdf', name: 'x.pdf' });
  expect(screen.queryByText('WhatsApp documents')).toBeNull();
});

test('a cancelled system picker gives nothing', async () => {
  const { system, start } = renderPicker(memoryFiles({}));
  system.queue(null);
  await expect((await start()).answer).resolves.toBeNull();
});

test('on the web the chooser opens during the tap, without looking for folders', async () => {
  const files = twoFiles();
  const { system, pickNow } = renderPicker(files, true);
  system.queue({ path: 'web-file:1', name: 'a.pdf' });
  const answer = pickNow();
  // Browsers only open their chooser while the tap is being handled: nothing awaited before.
  expect(system.openings()).toBe(1);
  await expect(answer).resolves.toEqual({ path: 'web-file:1', name: 'a.pdf' });
  expect(files.listed).toEqual([]);
});

test('dismissing the sheet gives nothing', async () => {
  const { system, start } = renderPicker(twoFiles());
  const { answer } = await start();
  await act(async () => fireEvent.press(screen.getByLabelText('Close')));
  await expect(answer).resolves.toBeNull();
  expect(system.openings()).toBe(0);
});

test('a screen closed while the folders are read gets nothing, and no picker opens', async () => {
  let open!: () => void;
  const files = memoryFiles({ '/wa': { 'a.pdf': { size: 1, modifiedMs: base } } }, new Promise<void>((r) => (open = r)));
  const { system, start, view } = renderPicker(files);
  const { answer } = await start();
  view.unmount();
  await act(async () => open());
  await expect(answer).resolves.toBeNull();
  expect(system.openings()).toBe(0);
});

test('a screen closed with the sheet open gets nothing', async () => {
  const { start, view } = renderPicker(twoFiles());
  const { answer } = await start();
  view.unmount();
  await expect(answer).resolves.toBeNull();
});

test("Android's back button closes the sheet with no file, and leaves the screen only after", async () => {
  const back = fakeBackHandler();
  try {
    const { system, start } = renderPicker(twoFiles());
    const { answer } = await start();
    expect(screen.getByTestId('whatsapp-sheet').props.pointerEvents).toBe('auto');
    await act(async () => back.press());
    await expect(answer).resolves.toBeNull();
    expect(back.left).toBe(0);
    expect(system.openings()).toBe(0);
    await act(async () => back.press());
    expect(back.left).toBe(1);
  } finally {
    back.restore();
  }
});
