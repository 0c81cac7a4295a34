// When the screens after the first one are fetched and evaluated: once the first screen is on
// screen and no longer needs the network or the main thread for itself (the home once it shows
// its points, the landing as laterScreens decides), so that they never compete with it.
type Loader = () => Promise<void>;

let loader: Loader | null = null;
let wanted = false;
let started = false;
let loading: Promise<void> | null = null;

function start(): void {
  if (started || !wanted || loader === null) return;
  started = true;
  const load = loader;
  // After the frame being drawn now, so that nothing competes with it.
  loading = new Promise<void>((settled) => {
    requestAnimationFrame(() => {
      setTimeout(() => {
        Promise.resolve()
          .then(load)
          .then(
            () => settled(),
            () => settled(),
          );
      }, 0);
    });
  });
}

/**
 * Resolves once the other screens are fetched, or at once when they are not being fetched: for
 * what should not run while the page is downloading (a new version of the web app taking over).
 */
export function laterScreensSettled(): Promise<void> {
  return loading ?? Promise.resolve();
}

/** Set by the app at start: what fetches the other screens. */
export function setLaterScreensLoader(load: Loader): void {
  loader = load;
  start();
}

/** Called by the first screen once it is drawn with what it came to show. */
export function laterScreensWanted(): void {
  wanted = true;
  start();
}

/** A new app run (tests mount the app more than once) waits again. */
export function resetLaterScreens(): void {
  loader = null;
  wanted = false;
  started = false;
  loading = null;
}
