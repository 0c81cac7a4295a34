import { useCallback, useState } from 'react';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/** "Page 2  ·  2/3": the page's label, then its position among the pages. */
export function previewTitle(label: string, index: number, count: number): string {
  return `${label}  ·  ${index + 1}/${count}`;
}

/** Where the preview stays after a removal: the same position, or the new last page; null when none is left. */
export function indexAfterRemoval(index: number, remaining: number): number | null {
  if (remaining === 0) return null;
  return Math.min(index, remaining - 1);
}

/** What the preview does to the scan screen's list: it holds none of its own. */
export interface ScanPreviewOps {
  pages: string[];
  busy: boolean;
  label(index: number): string;
  recrop(index: number): Promise<void>;
  remove(index: number): void;
  move(from: number, to: number): void;
  close(): void;
}

export function useScanPreview(start: number, ops: ScanPreviewOps) {
  const [index, setIndex] = useState(start);
  const count = ops.pages.length;
  const current = Math.min(index, Math.max(0, count - 1));

  const moveBy = useCallback(
    (delta: -1 | 1) => {
      const to = current + delta;
      if (ops.busy || to < 0 || to >= count) return;
      ops.move(current, to);
      // Follow the page that moved.
      setIndex(to);
    },
    [count, current, ops],
  );

  const remove = useCallback(() => {
    if (ops.busy) return;
    ops.remove(current);
    const next = indexAfterRemoval(current, count - 1);
    if (next === null) ops.close();
    else setIndex(next);
  }, [count, current, ops]);

  const recrop = useCallback(() => {
    if (!ops.busy) void ops.recrop(current);
  }, [current, ops]);

  return {
    index: current,
    setIndex,
    title: count > 0 ? previewTitle(ops.label(current), current, count) : '',
    canMoveLeft: !ops.busy && current > 0,
    canMoveRight: !ops.busy && current < count - 1,
    moveLeft: () => moveBy(-1),
    moveRight: () => moveBy(1),
    remove,
    recrop,
  };
}
