// The screens after the first one, loaded once the first screen is up (laterScreensWanted). On
// the phone a dynamic import stays in the one bundle and only defers running the screens' code.
export const loadLaterScreens = () => import('./screensAfterStart');

/** On the phone nothing is downloaded: the other screens' code runs right after the landing is drawn. */
export function onLandingShown(want: () => void): () => void {
  want();
  return () => undefined;
}
