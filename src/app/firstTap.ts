/** A control of the web's first view (see startRoot.web.tsx), pressed before the app was in. */
export type FirstTap = 'skip' | 'next' | 'language';

let pending: FirstTap | null = null;

/** Remembers a press on the first view, for the landing to carry out once it is drawn. */
export function noteFirstTap(tap: FirstTap): void {
  pending = tap;
}

/** True, once, when `tap` was the press made on the first view. */
export function takeFirstTap(tap: FirstTap): boolean {
  if (pending !== tap) return false;
  pending = null;
  return true;
}
