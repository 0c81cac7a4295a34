// In the browser, "sharing a file into the app" is dropping it on the window or pasting it. A
// file dropped before the app listened (shareIntakeEarly) is the share it was started with.
import { stopEarlyCatch, takeEarlyShare } from './shareIntakeEarly';
import type { ShareIntake, SharedItem } from './types';
import { registerWebFile } from './webFiles';

function itemsOf(files: FileList | null | undefined, text: string): SharedItem[] {
  const items: SharedItem[] = [];
  for (const file of Array.from(files ?? [])) {
    items.push({ kind: file.type.startsWith('image/') ? 'image' : 'file', path: registerWebFile(file) });
  }
  if (items.length === 0 && text !== '') items.push({ kind: /^https?:\/\//i.test(text.trim()) ? 'url' : 'text', path: null });
  return items;
}

function carriesFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes('Files');
}

export const shareIntake: ShareIntake = {
  async launchShare() {
    return takeEarlyShare();
  },
  async forgetLaunchShare() {},
  subscribe(onShare) {
    if (typeof window === 'undefined') return () => {};
    stopEarlyCatch();
    // Dropped after the launch share was read and before this subscription: not lost either.
    const late = takeEarlyShare();
    if (late) queueMicrotask(() => onShare(late));
    // Without this the browser would open a dropped file in place of the app.
    const onDragOver = (e: DragEvent) => {
      if (carriesFiles(e)) e.preventDefault();
    };
    const onDrop = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      onShare(itemsOf(e.dataTransfer?.files, ''));
    };
    const onPaste = (e: ClipboardEvent) => {
      const files = e.clipboardData?.files;
      // Text pasted into a field is the field's business, not a share.
      if (!files || files.length === 0) return;
      e.preventDefault();
      onShare(itemsOf(files, ''));
    };
    window.addEventListener('dragover', onDragOver);
    window.addEventListener('drop', onDrop);
    window.addEventListener('paste', onPaste);
    return () => {
      window.removeEventListener('dragover', onDragOver);
      window.removeEventListener('drop', onDrop);
      window.removeEventListener('paste', onPaste);
    };
  },
};
