import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator } from './paperCore';

import type { RootStackParamList } from './routes';

type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;
// Some screens take their route from hooks and no props at all; the navigator gives them the
// screen props all the same.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** A screen component whose code can be fetched ahead of its first opening. */
export type LazyScreen<R extends keyof RootStackParamList> = ComponentType<ScreenProps<R>> & {
  /** Fetches the screen's code; resolves once it is in. A failed fetch is tried again next time. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is loaded the first time it is opened (or preloaded), with a progress
 * indicator meanwhile. Once loaded it renders straight away, without a frame of indicator.
 */
export function lazyScreen<R extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<R>> | AnyScreen>,
): LazyScreen<R> {
  let loaded: AnyScreen | null = null;
  let loading: Promise<AnyScreen> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchScreen() }));
  function LazyScreen(props: ScreenProps<R>) {
    // Settled once per opening, so a screen never remounts when its code arrives.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Screen = ready;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<ActivityIndicator style={{ marginTop: 64 }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}
