import type { AuthenticatedUser } from '../models/AuthenticatedUser';
import type { SharedDoc } from '../models/SharedDoc';

export interface ShareHandOffDeps {
  /** The route shown now, or null before the navigator shows anything. */
  currentRoute(): string | null;
  currentUser(): AuthenticatedUser | null;
  take(): SharedDoc | null;
  openPicker(doc: SharedDoc): void;
}

/**
 * Hands a shared file to the share point picker, once there is a screen and a signed-in user.
 * Otherwise the file stays pending and the home takes it when it first appears. The splash
 * counts as no screen yet: it is about to be replaced, and would take the picker with it.
 */
export function consumeSharedFile(deps: ShareHandOffDeps): void {
  const route = deps.currentRoute();
  if (route === null || route === 'Splash') return;
  if (!deps.currentUser()) return;
  const doc = deps.take();
  if (!doc) return;
  deps.openPicker(doc);
}
