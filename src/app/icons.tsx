import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { pointsAWay } from './directionalIcons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper draws its icons as unnamed images, which screen readers announce as "image" and axe
 * flags. Every icon here sits next to its text or inside a control that carries the name, so
 * icons are drawn hidden from assistive technology; an icon that means something on its own
 * gets its name from the element around it.
 */
export function DecorativeIcon({ name, color, size, direction, testID }: PaperIconProps) {
  // An icon given without a direction of its own follows the layout when it points a way.
  const mirrored = direction ? direction === 'rtl' : I18nManager.getConstants().isRTL && pointsAWay(String(name));
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: mirrored ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const paperSettings: Settings = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
