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
