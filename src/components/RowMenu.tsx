import { useCallback, useEffect, useRef, useState } from 'react';
import { I18nManager, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, Portal, Text } from 'react-native-paper';

import { AppColors, MIN_TAP_TARGET } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import { useMenuArrowKeys } from './menuArrowKeys';
import { useSheetKeyboard } from './sheetKeyboard';

export interface RowMenuEntry {
  key: string;
  label: string;
  /** Drawn in red: the entry removes something. */
  danger?: boolean;
}

export interface RowMenuProps {
  /** The options button's accessible name. */
  label: string;
  entries: RowMenuEntry[];
  onChoose: (key: string) => void;
  /** The button is `${testID}-menu`, each entry `${testID}-${key}`. */
  testID: string;
  /**
   * An action on the row runs: the button shows a progress indicator (`${testID}-busy`) and
   * opens nothing until it is through.
   */
  busy?: boolean;
}

const MENU_WIDTH = 240;

/**
 * A row's options button and its popup menu, opened under the button and kept inside the
 * window. The toolkit's own menu closes itself on the web whenever its opening animation
 * overflows the window's end edge, which is where row buttons sit.
 */
export function RowMenu({ label, entries, onChoose, testID, busy = false }: RowMenuProps) {
  const t = useL10n();
  const { width, height } = useWindowDimensions();
  const anchor = useRef<View>(null);
  const first = useRef<View>(null);
  const wasOpen = useRef(false);
  // `end`: from the window's end edge (right, or left in a right-to-left layout) to the menu's.
  const [at, setAt] = useState<{ top: number; end: number } | null>(null);
  const close = useCallback(() => setAt(null), []);
  // Escape closes it (only it, when it is open over a sheet), and Tab stays inside while it is open.
  useSheetKeyboard(at !== null, close, `${testID}-menu-list`);
  useMenuArrowKeys();

  const open = () => {
    // Shown at once; placed under the button once it is measured.
    setAt({ top: 56, end: 8 });
    anchor.current?.measureInWindow?.((x, y, w, h) => {
      if (!w && !h) return;
      const menuHeight = entries.length * 48 + 16;
      // Its end edge under the button's: the window's measures run from the left either way.
      const end = I18nManager.getConstants().isRTL ? x : width - (x + w);
      setAt({ top: Math.max(8, Math.min(y + h, height - menuHeight - 8)), end: Math.max(8, end) });
    });
  };

  // On the web the focus goes into the menu, and back to its button when it closes (a choice
  // that opens a dialog then hands it back there too).
  useEffect(() => {
    const shown = at !== null;
    const closed = wasOpen.current && !shown;
    wasOpen.current = shown;
    if (Platform.OS !== 'web') return;
    if (shown) (first.current as unknown as { focus?: () => void } | null)?.focus?.();
    // The toolkit's button hands its ref to its container: the button is the element inside.
    else if (closed) (anchor.current as unknown as HTMLElement | null)?.querySelector?.<HTMLElement>('button, [tabindex]')?.focus();
  }, [at]);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <IconButton
          icon={
            busy
              ? ({ size, color }) => <ActivityIndicator size={size} color={color} accessibilityLabel={t.actionLoading} testID={`${testID}-busy`} />
              : 'dots-vertical'
          }
          // Kept focusable while busy, so that the focus stays where the menu gave it back.
          onPress={busy ? undefined : open}
          accessibilityLabel={label}
          accessibilityState={{ busy }}
          aria-busy={busy}
          aria-haspopup="menu"
          aria-expanded={at !== null}
          style={styles.button}
          testID={`${testID}-menu`}
        />
      </View>
      {at !== null ? (
        <Portal>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={t.actionClose} role="button" testID={`${testID}-menu-close`} />
          <View role="menu" accessibilityLabel={label} style={[styles.menu, { top: at.top, end: at.end }]} testID={`${testID}-menu-list`}>
            {entries.map((e, i) => (
              <Pressable
                key={e.key}
                ref={i === 0 ? first : undefined}
                role="menuitem"
                onPress={() => {
                  setAt(null);
                  onChoose(e.key);
                }}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [styles.item, (pressed || hovered) && styles.pressed]}
                testID={`${testID}-${e.key}`}
              >
                <Text variant="bodyLarge" style={e.danger ? styles.danger : undefined}>
                  {e.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: AppColors.surface,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { minHeight: MIN_TAP_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  button: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, borderRadius: MIN_TAP_TARGET / 2 },
  pressed: { backgroundColor: '#EEF6FB' },
  danger: { color: '#C62828' },
});
