import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// From the first screen's own Paper pieces: the language sheet opens from the landing.
import { Modal, Portal } from '../app/paperCore';
import { L10nContext, useL10n } from '../l10n/useL10n';
import { useSheetKeyboard } from './sheetKeyboard';

export interface ModalSheetProps {
  visible: boolean;
  /** A tap beside the sheet, Escape on the web, the phone's back button. */
  onDismiss: () => void;
  /** The modal's test id; keyboard handling finds the sheet by it. */
  testID: string;
  /** The tallest the sheet may grow, as a share of the window's height. */
  maxHeightRatio?: number;
  /** Sheets with text fields are lifted above the keyboard. */
  avoidKeyboard?: boolean;
  /** Space under the content, above the system's bottom inset. */
  bottomSpace?: number;
  children: ReactNode;
  /**
   * Drawn inside the modal, beside the sheet: a message bar of the sheet's own, since the app's
   * bar lies under the toolkit's portal and the modal hides what lies beside it from assistive tech.
   */
  overlay?: ReactNode;
}

/**
 * A white sheet that rises from the bottom, with rounded top corners and a grab bar. On the web
 * it takes the focus and keeps it, Escape closes it, and the focus goes back to its opener.
 */
export function ModalSheet({ visible, onDismiss, testID, maxHeightRatio, avoidKeyboard = false, bottomSpace = 12, children, overlay }: ModalSheetProps) {
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useSheetKeyboard(visible, onDismiss, testID);
  const sheet = (
    <View style={[styles.sheet, { paddingBottom: bottomSpace + insets.bottom }, maxHeightRatio ? { maxHeight: height * maxHeightRatio } : null]}>
      <View style={styles.grab} />
      {/* What the portal shows is drawn at the toolkit's host, above the app's language: given again here. */}
      <L10nContext.Provider value={t}>{children}</L10nContext.Provider>
    </View>
  );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        // Paper names the backdrop in English otherwise.
        overlayAccessibilityLabel={t.actionClose}
        style={styles.modal}
        contentContainerStyle={styles.container}
        testID={testID}
      >
        {avoidKeyboard ? <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>{sheet}</KeyboardAvoidingView> : sheet}
        <L10nContext.Provider value={t}>{overlay}</L10nContext.Provider>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  // The toolkit's surface takes the sheet's own colour and corners, not its tinted default.
  container: { marginTop: 'auto', backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheet: { paddingTop: 8 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4CDD3', marginBottom: 8 },
});
