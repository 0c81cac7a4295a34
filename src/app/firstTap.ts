import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * A control of the web's first view (see startRoot.web.tsx), pressed before the app was in: the
 * landing's, or the home's (its menu, its join button, a point's tile).
 */
export type FirstTap = 'skip' | 'next' | 'language' | 'home-menu' | 'home-join' | `home-point-${number}`;

let pending: FirstTap | null = null;
let pressing = false;
let releaseTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Called on every change: a press noted, taken, begun or ended on the first view. */
export function subscribeFirstTaps(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The press noted on the first view and not carried out yet. */
export function pendingFirstTap(): FirstTap | null {
  return pending;
}

/**
 * True while a finger or the mouse is down on the first view. The app
 * waits for the press to end before it takes the first view's place: a press whose release lands
 * on the app's own control, which never saw it begin, would be lost.
 */
export function firstViewPressing(): boolean {
  return pressing;
}

/** A pointer went down on the first view. */
export function noteFirstPressIn(): void {
  clearTimeout(releaseTimer);
  if (!pressing) {
    pressing = true;
    changed();
  }
}

/**
 * The pointer came up again. The control's activation (`noteFirstTap`) comes with the click that
 * follows the release; a press dragged off the control has none, so the press counts as over a
 * moment later either way.
 */
export function noteFirstPressOut(): void {
  clearTimeout(releaseTimer);
  releaseTimer = setTimeout(() => {
    if (!pressing) return;
    pressing = false;
    changed();
  }, 250);
}

/** Remembers a press on the first view, for the landing to carry out once it is drawn. */
export function noteFirstTap(tap: FirstTap): void {
  clearTimeout(releaseTimer);
  pending = tap;
  pressing = false;
  changed();
}

/** True, once, when `tap` was the press made on the first view. */
export function takeFirstTap(tap: FirstTap): boolean {
  if (pending !== tap) return false;
  pending = null;
  changed();
  return true;
}

/**
 * Carries out `action` when `tap` was pressed on the first view: as soon as `ready` (the screen
 * drawn, its size known), and also when the press is noted later.
 */
export function useFirstTap(tap: FirstTap, ready: boolean, action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  const noted = useSyncExternalStore(subscribeFirstTaps, pendingFirstTap, pendingFirstTap);
  useEffect(() => {
    if (ready && noted === tap && takeFirstTap(tap)) latest.current();
  }, [ready, noted, tap]);
}

/**
 * Carries out `open` with the point whose tile was pressed on the first view of the home, as soon
 * as `ready`, and also when the press is noted later.
 */
export function useFirstPointTap(ready: boolean, open: (pointId: number) => void): void {
  const latest = useRef(open);
  latest.current = open;
  const noted = useSyncExternalStore(subscribeFirstTaps, pendingFirstTap, pendingFirstTap);
  useEffect(() => {
    const match = noted === null ? null : /^home-point-(\d+)$/.exec(noted);
    if (ready && match && noted !== null && takeFirstTap(noted)) latest.current(Number(match[1]));
  }, [ready, noted]);
}
