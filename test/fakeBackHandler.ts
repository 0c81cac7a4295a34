import { BackHandler, type NativeEventSubscription } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
type BackEvent = Parameters<BackListener>[0];

/**
 * Android's back button for screen tests: the newest listener is asked first, and the first
 * that answers true keeps the press; when none does, the press leaves the screen (`left`).
 */
export function fakeBackHandler() {
  const listeners: BackListener[] = [];
  let left = 0;
  const original = BackHandler.addEventListener;
  // Replaced by hand, so that restoring gives back whatever was there (a mock stays a working mock).
  BackHandler.addEventListener = (_name, listener): NativeEventSubscription => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  };
  return {
    press() {
      for (const listener of [...listeners].reverse()) {
        if (listener({} as BackEvent) === true) return;
      }
      left++;
    },
    get left() {
      return left;
    },
    get listening() {
      return listeners.length;
    },
    restore: () => {
      BackHandler.addEventListener = original;
    },
  };
}
