import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import type { RootStackParamList } from './routes';

type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** A screen whose code is loaded the first time it is opened, with a progress indicator meanwhile. */
export function lazyScreen<R extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
): ComponentType<ScreenProps<R>> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ScreenProps<R>) {
    return (
      <Suspense fallback={<ActivityIndicator style={{ marginTop: 64 }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
