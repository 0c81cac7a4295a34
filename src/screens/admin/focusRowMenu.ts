import { Platform } from 'react-native';

/**
 * On the web, puts the focus back on a row's options button (`${testID}-menu`) as one of its
 * entries is chosen. The entry goes away with the menu; a sheet or question opened from it
 * then takes this button as the control to give the focus back to when it closes.
 */
export function focusRowMenu(testID: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.querySelector<HTMLElement>(`[data-testid="${testID.replace(/["\\]/g, '\\$&')}-menu"]`)?.focus();
}
