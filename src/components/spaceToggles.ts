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
  if (Platform.OS !== 'web' || !onChoose) return {};
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      const key = e.nativeEvent.key;
      if (key === ' ') {
        e.preventDefault?.();
        onChoose();
        return;
      }
      const rtl = globalThis.document?.documentElement.dir === 'rtl';
      const next = key === 'ArrowDown' || key === (rtl ? 'ArrowLeft' : 'ArrowRight');
      const previous = key === 'ArrowUp' || key === (rtl ? 'ArrowRight' : 'ArrowLeft');
      if (!next && !previous) return;
      e.preventDefault?.();
      onStep(next ? 1 : -1);
    },
  };
}
