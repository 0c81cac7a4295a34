import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Snackbar, Text } from '../app/paperCore';
import { ModalSheet } from './ModalSheet';

/** A message shown on an open sheet; a new key shows it again even when the text is the same. */
export interface SheetMessage {
  key: number;
  text: string;
}

export interface SheetMessageBar {
  message: SheetMessage | null;
  show(text: string): void;
  clear(): void;
}

/**
 * What a form sheet says while it stays open (a refusal, a switch's outcome). The app's message
 * bar lies under the toolkit's portal, so an open sheet has a bar of its own; what is said as the
 * sheet closes goes to the app's bar.
 */
export function useSheetMessageBar(): SheetMessageBar {
  const [message, setMessage] = useState<SheetMessage | null>(null);
  const show = useCallback((text: string) => setMessage((m) => ({ key: (m?.key ?? 0) + 1, text })), []);
  const clear = useCallback(() => setMessage(null), []);
  return useMemo(() => ({ message, show, clear }), [message, show, clear]);
}

export interface FormSheetProps {
  title: string;
  /** Closing without a change: a tap beside it, Escape, the back button. */
  onDismiss: () => void;
  /** The sheet's bar, from `useSheetMessageBar`. */
  bar: SheetMessageBar;
  testID: string;
  titleTestID?: string;
  children: ReactNode;
}

/**
 * The frame of a form in a bottom sheet: a grab bar, the title, the fields scrolling above the
 * keyboard, and the sheet's own message bar. Mount it for each opening; the form's hooks live in
 * the screen that mounts it, outside the portal.
 */
export function FormSheet({ title, onDismiss, bar, testID, titleTestID, children }: FormSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <ModalSheet
      visible
      onDismiss={onDismiss}
      testID={testID}
      maxHeightRatio={0.92}
      avoidKeyboard
      overlay={
        <Snackbar
          key={bar.message?.key}
          visible={bar.message !== null}
          onDismiss={bar.clear}
          duration={4000}
          style={{ marginBottom: 8 + insets.bottom }}
          testID="sheet-message-bar"
        >
          {bar.message?.text ?? ''}
        </Snackbar>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text variant="titleLarge" style={styles.title} role="heading" testID={titleTestID}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  title: { fontWeight: '600', marginBottom: 12 },
});
