import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { failureText } from '../../utils/failureText';

export type CameraPhase =
  | { kind: 'setup' }
  | { kind: 'denied' }
  | { kind: 'error'; message: string }
  | { kind: 'ready' }
  /** In the background: the camera is let go until the app is back. */
  | { kind: 'paused' };

/** The largest of the camera's picture sizes ("4000x3000"); null when none can be read. */
export function largestPictureSize(sizes: string[]): string | null {
  let best: string | null = null;
  let bestPixels = 0;
  for (const size of sizes) {
    const m = /^(\d+)x(\d+)$/.exec(size);
    if (!m) continue;
    const pixels = Number(m[1]) * Number(m[2]);
    if (pixels > bestPixels) {
      best = size;
      bestPixels = pixels;
    }
  }
  return best;
}

/**
 * Whether the device has a camera. Android's camera module cannot tell (it answers "unavailable"):
 * there the camera is assumed, and opening it reports a missing or broken one.
 */
export async function cameraPresent(probe: () => Promise<boolean>): Promise<boolean> {
  try {
    return await probe();
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE') return true;
    throw e;
  }
}

export function cameraErrorText(message: string, t: Pick<AppLocalizations, 'cameraCannotOpen'>): string {
  return t.cameraCannotOpen(message);
}

export interface CameraDeps {
  /** Asks for the camera permission (once asked, answers at once); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the device has a camera at all. */
  hasCamera(): Promise<boolean>;
  openSettings(): Promise<void>;
  appState: { current(): AppStateStatus; subscribe(listener: (state: AppStateStatus) => void): () => void };
}

export const defaultAppState: CameraDeps['appState'] = {
  current: () => AppState.currentState,
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', listener);
    return () => sub.remove();
  },
};

export const openAppSettings = () => Linking.openSettings();

export interface CameraCallbacks {
  /** Close the screen with the photo, or with nothing. */
  close(path: string | null): void;
  showError(text: string): void;
}

/** Permission, set-up, release in the background, capture and torch of the camera screen. */
export function useCameraCapture(deps: CameraDeps, callbacks: CameraCallbacks, t: Pick<AppLocalizations, 'cameraNone' | 'cameraCaptureFailed'>) {
  const mounted = useMountedRef();
  const [phase, setPhase] = useState<CameraPhase>({ kind: 'setup' });
  const [torch, setTorch] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const capturingRef = useRef(false);
  const run = useRef(0);

  const setUp = useCallback(async () => {
    const mine = ++run.current;
    const current = () => mounted.current && run.current === mine;
    setPhase({ kind: 'setup' });
    try {
      const granted = await deps.requestPermission();
      if (!current()) return;
      if (!granted) {
        setPhase({ kind: 'denied' });
        return;
      }
      if (!(await deps.hasCamera())) throw new Error(t.cameraNone);
      if (!current()) return;
      setPhase({ kind: 'ready' });
    } catch (e) {
      if (current()) setPhase({ kind: 'error', message: failureText(e) });
    }
  }, [deps, mounted, t]);

  useEffect(() => {
    void setUp();
    const unsubscribe = deps.appState.subscribe((state) => {
      if (state === 'active') void setUp();
      else if (state === 'background' || state === 'inactive') {
        // Let the camera go: the preview is unmounted until the app is back.
        run.current++;
        setPhase((p) => (p.kind === 'ready' || p.kind === 'setup' ? { kind: 'paused' } : p));
        capturingRef.current = false;
        setCapturing(false);
      }
    });
    return () => {
      run.current++;
      unsubscribe();
    };
  }, [deps, setUp]);

  /** The preview could not start. */
  const onMountError = useCallback((message: string) => {
    if (mounted.current) setPhase({ kind: 'error', message });
  }, [mounted]);

  const capture = useCallback(
    async (take: () => Promise<string>) => {
      if (phase.kind !== 'ready' || capturingRef.current) return;
      capturingRef.current = true;
      setCapturing(true);
      try {
        const path = await take();
        if (mounted.current) callbacks.close(path);
      } catch (e) {
        if (mounted.current) callbacks.showError(t.cameraCaptureFailed(failureText(e)));
      } finally {
        capturingRef.current = false;
        if (mounted.current) setCapturing(false);
      }
    },
    [callbacks, mounted, phase.kind, t],
  );

  return {
    phase,
    torch,
    toggleTorch: () => setTorch((t) => !t),
    capturing,
    capture,
    retry: () => void setUp(),
    onMountError,
    openSettings: () => void deps.openSettings().catch(() => {}),
    leave: () => callbacks.close(null),
  };
}
