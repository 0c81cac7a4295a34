import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useMessageBar } from '../components/MessageBar';
import { useL10n } from '../l10n/useL10n';
import { useAuth } from '../state/authContext';
import { laterScreensSettled } from './laterScreensWanted';

/** The service worker the web build writes beside the app (scripts/serviceWorker.mjs). */
const SERVICE_WORKER = '/sw.js';

/** How long the offered reload waits for the new version to take charge before it reloads regardless. */
const TAKE_OVER_WAIT_MS = 3000;

/** How long the offered reload waits for the page's own downloads; a stalled one is not waited for. */
const DOWNLOADS_WAIT_MS = 10_000;

/** Runs `task` once the page has loaded and the browser has a moment to spare. */
function whenIdle(task: () => void): () => void {
  let cancelled = false;
  let handle: number | undefined;
  const idle = () => {
    if (cancelled) return;
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
    handle = w.requestIdleCallback ? w.requestIdleCallback(task, { timeout: 5000 }) : window.setTimeout(task, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', idle);
    const w = window as Window & { cancelIdleCallback?: (h: number) => void };
    if (handle !== undefined) (w.cancelIdleCallback ?? window.clearTimeout)(handle);
  };
}

/**
 * Installs the web app's service worker, which keeps the app's own files so that it opens
 * without a network, and says so when a newer deployment is ready. Registered once the first
 * screen is drawn and the page has loaded, so that the first screen does not wait on it, and
 * only for a member (signed in): keeping the app's files costs a few megabytes, which a visitor
 * who only looks at the landing should not pay for. A browser that has the worker already is
 * followed whoever is signed in, so that no one runs a stale app unawares.
 *
 * A new version waits until no page of the old one is open (it then comes with the next start),
 * or until the user takes the offered reload: the page running now keeps the old files it may
 * still fetch (another language's texts, the PDF writer), which a version swapped under it
 * would no longer have.
 */
export function WebAppUpdates() {
  const t = useL10n();
  const bar = useMessageBar();
  const auth = useAuth();
  const signedIn = useSyncExternalStore(auth.subscribe, () => auth.isAuthenticated, () => auth.isAuthenticated);
  const latest = useRef({ t, bar });
  latest.current = { t, bar };
  const started = useRef(false);

  useEffect(() => {
    if (__DEV__ || started.current || !('serviceWorker' in navigator)) return;
    let live = true;
    const stop = whenIdle(() => {
      void (async () => {
        const installed = await navigator.serviceWorker.getRegistration().catch(() => undefined);
        if (!live || (!installed && !signedIn) || started.current) return;
        started.current = true;
        const { Workbox } = await import('workbox-window');
        const wb = new Workbox(SERVICE_WORKER);
        wb.addEventListener('waiting', () => {
          const { t: texts, bar: messages } = latest.current;
          messages.show(texts.webAppUpdateReady, {
            label: texts.webAppUpdateReload,
            onPress: () => {
              let reloading = false;
              const reload = () => {
                if (reloading) return;
                reloading = true;
                window.location.reload();
              };
              wb.addEventListener('controlling', reload);
              // Asked once the page's own downloads are over: Chromium gives up a take-over
              // that a request to the old version meets, and the press that brings this
              // offer is often the one that starts fetching the screens after the first.
              const downloads = new Promise<void>((done) => {
                window.setTimeout(done, DOWNLOADS_WAIT_MS);
                void laterScreensSettled().then(done);
              });
              void downloads.then(() => {
                // A browser may hold the old version in charge a while longer than asked; the
                // reload then goes ahead anyway, and the new version takes over with it (or,
                // if the browser still holds it back, is offered again on the page it brings).
                window.setTimeout(reload, TAKE_OVER_WAIT_MS);
                wb.messageSkipWaiting();
              });
            },
          });
        });
        // Without a service worker (a development server, a browser that refuses it) the app
        // simply needs the network, as before.
        wb.register().catch(() => undefined);
      })();
    });
    return () => {
      live = false;
      stop();
    };
  }, [signedIn]);
  return null;
}
