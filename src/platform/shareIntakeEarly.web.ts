// Files dropped or pasted on the page before the app has started: without a listener the browser
// would open a dropped file in place of the app, and the file would be lost. Loaded by the entry,
// first thing; the share intake takes what was caught here when the app subscribes.
import type { SharedItem } from './types';
import { registerWebFile } from './webFiles';

let caught: SharedItem[] | null = null;
let catching = false;

function itemsOf(files: FileList | null | undefined): SharedItem[] {
  return Array.from(files ?? []).map((file) => ({ kind: file.type.startsWith('image/') ? 'image' : 'file', path: registerWebFile(file) }) as SharedItem);
}

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

const onDragOver = (e: DragEvent) => {
  if (carriesFiles(e)) e.preventDefault();
};
const onDrop = (e: DragEvent) => {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  const items = itemsOf(e.dataTransfer?.files);
  // The latest share replaces an earlier one, as shares do while the app runs.
  if (items.length > 0) caught = items;
};
const onPaste = (e: ClipboardEvent) => {
  const items = itemsOf(e.clipboardData?.files);
  if (items.length === 0) return;
  e.preventDefault();
  caught = items;
};

/** Starts catching; the entry calls it once, before anything else runs. */
export function catchEarlyShares(): void {
  if (catching || typeof window === 'undefined') return;
  catching = true;
  window.addEventListener('dragover', onDragOver);
  window.addEventListener('drop', onDrop);
  window.addEventListener('paste', onPaste);
}

/** What was dropped or pasted before the app listened, emptying the slot; null when nothing. */
export function takeEarlyShare(): SharedItem[] | null {
  const items = caught;
  caught = null;
  return items;
}

/** The app listens from now on: the early catch stops. */
export function stopEarlyCatch(): void {
  if (!catching) return;
  catching = false;
  window.removeEventListener('dragover', onDragOver);
  window.removeEventListener('drop', onDrop);
  window.removeEventListener('paste', onPaste);
}

catchEarlyShares();
