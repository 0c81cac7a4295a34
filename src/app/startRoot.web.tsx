import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../l10n';
import { AppColors } from './colors';
import { FirstLanding } from './FirstLanding';
import { firstViewPressing, noteFirstPressIn, noteFirstPressOut, subscribeFirstTaps } from './firstTap';
import { appEarly, firstHome, firstTexts, type FirstHomeData } from './firstTexts';
import type { OrvelaAppProps } from './OrvelaApp';

type AppModule = typeof import('./OrvelaApp');
type AppChunk = typeof import('./appChunk');
type AppRoot = ComponentType<OrvelaAppProps>;

/**
 * The web's entry. Evaluating the app (the toolkit, the navigator, the stores) and drawing it
 * takes far longer than the browser needs for a page of plain react-native-web views, most of it
 * the engine compiling code on first use. So a start without a stored session draws the
 * landing's first page from FirstLanding at once, in the language in force, and only then fetches
 * and runs the app (its own chunk), which draws the real landing in its place, looking the same.
 * A start with a stored session (it opens the home screen) fetches the app at once and, while it
 * arrives, draws the home's first frame from FirstHome with the list kept on the device (on a
 * plain background when there is none).
 *
 * The hand-over is one render: the app is mounted beside the first view but draws nothing until
 * its first screen is ready and no press is under way on the first view; then, in one commit, the
 * first view goes and the app's first screen comes, in the same place. The first view is never
 * drawn again, so the element under a pointer only changes once.
 */
export function startRoot(): ComponentType {
  let chunk: Promise<AppChunk> | null = null;
  let app: Promise<AppModule> | null = null;
  // The chunk is fetched as early as it is wanted; its code is run once it is needed, a piece at a time.
  const fetchApp = () => (chunk ??= appEarly ?? import('./appChunk'));
  const loadApp = () => (app ??= fetchApp().then((m) => m.loadAppInSteps()));
  if (!firstTexts && !firstHome) void loadApp();

  function EntryRoot() {
    const [texts, setTexts] = useState<AppLocalizations | null>(null);
    const [home, setHome] = useState<{ data: FirstHomeData; now: Date } | null>(null);
    // True once the first view is up, or when there is none to draw.
    const [firstDone, setFirstDone] = useState(firstTexts === null && firstHome === null);
    const [appRoot, setAppRoot] = useState<AppRoot | null>(null);
    const [appReady, setAppReady] = useState(false);
    // Once the app has taken over it stays; the latch is set in the commit that shows it. A ref,
    // not state: a state set there would make React finish, in that same task, every effect of
    // the app's first render and a render more, the longest task of the start.
    const latched = useRef(false);
    const pressing = useSyncExternalStore(subscribeFirstTaps, firstViewPressing, firstViewPressing);
    // Decided while rendering, from the store's value at that moment: a decision taken in an
    // effect would use the value of an earlier render, and a pointer that went down since would
    // come up on the app's control.
    const handedOver = latched.current || (appReady && !pressing);
    useLayoutEffect(() => {
      if (handedOver) latched.current = true;
    }, [handedOver]);
    // The app's first full render (the toolkit, the navigator, the first screen) is the largest
    // piece of work of the start: as a transition React renders it in slices, between which the
    // page still answers, and the first view stays up until it is all done.
    const onReady = useCallback(() => startTransition(() => setAppReady(true)), []);
    useEffect(() => {
      void firstTexts?.then(setTexts, () => setFirstDone(true));
      void firstHome?.then((data) => (data ? setHome({ data, now: new Date() }) : setFirstDone(true)));
    }, []);
    useEffect(() => {
      if (texts || home) setFirstDone(true);
    }, [texts, home]);
    // Raw pointer events, caught on the way down: a control's own press-in signal comes up to
    // 50 ms after the pointer went down, time enough for the swap to fall between down and up.
    useEffect(() => {
      if (handedOver) return;
      const options = { capture: true } as const;
      document.addEventListener('pointerdown', noteFirstPressIn, options);
      document.addEventListener('pointerup', noteFirstPressOut, options);
      document.addEventListener('pointercancel', noteFirstPressOut, options);
      return () => {
        document.removeEventListener('pointerdown', noteFirstPressIn, options);
        document.removeEventListener('pointerup', noteFirstPressOut, options);
        document.removeEventListener('pointercancel', noteFirstPressOut, options);
      };
    }, [handedOver]);
    useEffect(() => {
      if (!firstDone) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Once the frame that shows the first view is out (two frames on, to be sure under load):
      // running the app's code any earlier would hold that frame back.
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => {
            void loadApp().then((m) => {
              if (!live) return;
              m.beginAppStart();
              setAppRoot(() => m.OrvelaApp);
            });
          }, 0);
        });
      });
      return () => {
        live = false;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, [firstDone]);
    const App = appRoot;
    // The same test id as the app's own progress screen: both stand for "not drawn yet".
    let firstView = <View style={styles.blank} testID="splash" />;
    if (texts) firstView = <FirstLanding t={texts} />;
    else if (home) {
      // Required when drawn, not imported: a start on the landing never runs this code.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { FirstHome } = require('./FirstHome') as typeof import('./FirstHome');
      firstView = <FirstHome t={home.data.t} user={home.data.user} tiles={home.data.tiles} now={home.now} />;
    }
    // Two fixed places, so that neither remounts when the other changes.
    return (
      <>
        {App ? <App held={!handedOver} onReady={onReady} /> : null}
        {handedOver ? null : firstView}
      </>
    );
  }
  return EntryRoot;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.background },
});
