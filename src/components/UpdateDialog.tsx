import { Button, Dialog, Portal, Text } from '../app/paperCore';

import { AppColors, tapTarget } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import type { AppVersionCheck } from '../services/appVersionService';
import { useSheetKeyboard } from './sheetKeyboard';

export interface UpdateDialogProps {
  check: AppVersionCheck | null;
  /** Closes the dialog; never called for a forced update. */
  onLater: () => void;
  /** Opens the store page; the dialog stays, so a forced update keeps blocking the app. */
  onUpdate: () => void;
}

/** The update prompt; a forced update cannot be dismissed in any way. */
export function UpdateDialog({ check, onLater, onUpdate }: UpdateDialogProps) {
  const t = useL10n();
  useSheetKeyboard(check !== null && check !== undefined, check && !check.forceUpdate ? onLater : undefined, 'update-dialog');
  if (!check) return null;
  const forced = check.forceUpdate;
  const message = check.info.message;
  const body = forced ? t.updateRequiredBody : message && message !== '' ? message : t.updateAvailableBody;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!forced}
        dismissableBackButton={!forced}
        onDismiss={forced ? undefined : onLater}
        testID="update-dialog"
      >
        <Dialog.Title>{t.updateAvailableTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {forced ? null : (
            <Button contentStyle={tapTarget} onPress={onLater} testID="update-later">
              {t.updateLater}
            </Button>
          )}
          <Button contentStyle={tapTarget} mode="contained" buttonColor={AppColors.primary} textColor={AppColors.onBrand} onPress={onUpdate} testID="update-now">
            {t.updateNow}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
