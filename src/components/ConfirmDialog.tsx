import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '../app/theme';
import { useSheetKeyboard } from './sheetKeyboard';

// Dark enough to read on a dialog's tinted surface.
const DANGER = '#B71C1C';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  /** The button that goes on, drawn in red: it removes or cancels something. */
  confirmLabel: string;
  /** Cancel, a tap beside the dialog, Escape: nothing is done. */
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  cancelTestID: string;
  confirmTestID: string;
}

/** A question before a change that cannot be undone; only its red button goes on. */
export function ConfirmDialog({ visible, title, text, cancelLabel, confirmLabel, onCancel, onConfirm, testID, cancelTestID, confirmTestID }: ConfirmDialogProps) {
  useSheetKeyboard(visible, onCancel, testID);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            // The dialog's tinted surface leaves the brand blue too pale to read.
            textColor={AppColors.darkBlue}
            accessibilityLabel={cancelLabel}
            testID={cancelTestID}
          >
            {cancelLabel}
          </Button>
          <Button textColor={DANGER} onPress={onConfirm} accessibilityLabel={confirmLabel} testID={confirmTestID}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
