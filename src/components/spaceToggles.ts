import { Platform } from 'react-native';

/**
 * Space ticks a checkbox, or chooses a radio, on the web as it does a native one: the toolkit
 * presses on Space only what it takes for a button.
 */
export function spaceToggles(onPress: (() => void) | undefined) {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      if (e.nativeEvent.key !== ' ') return;
      e.preventDefault?.();
      onPress();
    },
  };
}

/**
 * The keys of a radio in a group on the web, as a native radio group has them: Space chooses it,
 * and the arrows choose the next or previous one (`onStep`), the left and right arrows in the
 * reading direction.
 */
export function radioKeys(onChoose: (() => void) | undefined, onStep: (by: 1 | -1) => void) {
  const space = spaceToggles(onChoose).onKeyDown;
  if (!space) return {};
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      const key = e.nativeEvent.key;
      const by = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : rowStep(key);
      if (by === 0) return space(e);
      e.preventDefault?.();
      onStep(by);
    },
  };
}

/**
 * Which way along a row a key moves on the web: 1 towards the row's end, -1 towards its start,
 * 0 for any other key. Right to left, the row runs the other way and so do the arrows.
 */
export function rowStep(key: string | undefined): 1 | -1 | 0 {
  const rtl = globalThis.document?.documentElement.dir === 'rtl';
  if (key === (rtl ? 'ArrowLeft' : 'ArrowRight')) return 1;
  if (key === (rtl ? 'ArrowRight' : 'ArrowLeft')) return -1;
  return 0;
}
