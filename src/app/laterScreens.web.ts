// The screens after the first one. On the web they are a chunk of their own, fetched when the
// first screen no longer needs the network (see laterScreensWanted); the toolkit they share
// with the app's chunk stays in the app's chunk (scripts/webChunks.js).
export const loadLaterScreens = () => import('./screensAfterStart');

/**
 * When the landing has been drawn, the other screens are fetched once the user first does
 * something on the page (a press, a key): someone who only looks at the landing on a metered
 * link pays for the landing alone, and the first press leaves the time of a swipe through the
 * landing's pages to fetch the sign-in screen. Returns a function that stops waiting.
 */
export function onLandingShown(want: () => void): () => void {
  const events = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;
  const options = { capture: true, passive: true } as const;
  const once = () => {
    stop();
    want();
  };
  const stop = () => {
    for (const e of events) document.removeEventListener(e, once, options);
  };
  for (const e of events) document.addEventListener(e, once, options);
  return stop;
}
