import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { SharedDoc } from '../models/SharedDoc';
import type { RootStackParamList } from './routes';

/** The root navigator, reachable from code that lives outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ResetTarget = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/**
 * Replaces the whole stack by one screen, so that going back cannot return to what was shown
 * before (after sign-in, logout, account deletion).
 */
export function resetStackTo(target: ResetTarget): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] }));
}

/**
 * The picker pushed on top of whatever the root navigator shows. Pushed, not navigated to: over
 * a picker already shown, navigating would swap that picker's file under it.
 */
export function openSharePicker(doc: SharedDoc): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('SharePointPicker', { path: doc.path, filename: doc.filename }));
}

export function currentRouteName(): string | null {
  return navigatorKey.isReady() ? (navigatorKey.getCurrentRoute()?.name ?? null) : null;
}

/**
 * Back to the stack's first screen (the home, or the landing signed out), with the browser's
 * history following. `fresh`: that screen is created anew (it loads again), in the same stack, so
 * that the history entries of the screens above it are taken back rather than left behind.
 */
export function returnToRoot({ fresh }: { fresh: boolean }): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  const root = state?.routes[0];
  if (!state || !root) return;
  if (fresh) {
    navigatorKey.dispatch(
      CommonActions.reset({ ...state, index: 0, routes: [{ key: `${root.name}-${Date.now()}`, name: root.name, params: root.params }] }),
    );
  } else if (state.routes.length > 1) {
    navigatorKey.dispatch({ ...StackActions.popToTop(), target: state.key });
  }
}
