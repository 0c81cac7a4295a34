/*
 * Draws the form that creates or edits a print point and connects it to its state in usePointForm.
 * Typed text, the owner and the billable switch go to the hook through its setters and come back
 * as state, so the fields show what the hook holds. Choosing another owner opens a user search
 * whose result is passed to the hook. The sheet ends in one of two ways: a successful save
 * announces itself on the app's message bar and reports true, and a dismissal reports false. Other
 * notices appear on the sheet's own bar while it stays open.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { FormSheet, useSheetMessageBar } from '../../components/FormSheet';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useUserSearchSheet, type UserSearchDeps } from '../../components/UserSearchSheet';
import { useL10n } from '../../l10n/useL10n';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { ownerShown } from './adminPoints';
import { usePointForm, type PointFormDeps, type ReadPoint } from './usePointForm';

/**
 * The current user is needed to offer and name "me" as the owner; the name may be null.
 */
export interface PointFormSheetProps {
  currentUserId: number;
  currentUserName: string | null;
  /** The point to edit; none to create one. */
  point: PointImpressionModel | null;
  /** True after a successful save. */
  onClose: (saved: boolean) => void;
  /**
   * One object serves both the form's own calls and the owner search, so it has to satisfy both
   * types.
   */
  deps: PointFormDeps & UserSearchDeps;
  /** The point as the backend holds it now, put back in the list it was opened from. */
  readPoint?: ReadPoint;
}

/**
 * The bottom sheet that creates or edits a print point; mount it for each opening. Its hooks
 * live here, outside the portal, where the app's providers (language, message bar) are.
 */
export function PointFormSheet({ currentUserId, currentUserName, point, onClose, deps, readPoint }: PointFormSheetProps) {
  const t = useL10n();
  // Two bars with different lifetimes: this one belongs to the app and outlasts the sheet, so it
  // carries the success text. The one below is handed to FormSheet and shows what concerns the
  // form while it is open.
  const appBar = useMessageBar();
  const sheetBar = useSheetMessageBar();
  const picker = useUserSearchSheet(deps, 'owner-search');
  // A new object on each render, so it must not be used as an effect dependency: the effect would
  // run again every time, even for the same user.
  const me = { id: currentUserId, name: currentUserName };
  const form = usePointForm(
    me,
    point,
    t,
    {
      notice: sheetBar.show,
      // Called by the form after a successful save. The text goes to the app's bar because
      // onClose(true) tells the parent to take the sheet away, and a message on the sheet's bar
      // would go with it.
      saved: (text) => {
        appBar.show(text);
        onClose(true);
      },
    },
    deps,
    readPoint,
  );
  // Changes only when onClose does, so a parent that passes a stable callback gives FormSheet a
  // stable one too.
  const dismiss = useCallback(() => onClose(false), [onClose]);
  const { state } = form;
  // Worked out afresh on each render from the chosen id, the name picked in the search and the
  // point being edited, so the text follows the state at once. Its canResetToMe flag decides
  // whether the "me" button is there at all.
  const owner = ownerShown(state.ownerId, me, state.pickedOwnerName, point, t);
  // Selects the title and the label of the save button, nothing more; the hook receives the point
  // itself and tells creating from editing on its own.
  const editing = point !== null;

  // The billable switch shows the state and not the position just touched, so it moves only once
  // the hook accepts the change; it is disabled while state.switching is set, which keeps a second
  // change from starting meanwhile. Its icon, colour and note depend on the same value and cannot
  // disagree with it. The search sheet is placed beside FormSheet, not inside it, so it is not
  // part of the form's own content.
  return (
    <>
      <FormSheet
        title={editing ? t.adminPtEditPointTitle : t.adminPtNewPointTitle}
        onDismiss={dismiss}
        bar={sheetBar}
        testID="point-form"
        titleTestID="point-form-title"
      >
        <AppTextField label={t.adminPtNameLabel} value={state.name} onChangeText={form.setName} error={state.nameError} testID="point-form-name" />
        <AppTextField label={t.adminPtAddressLabel} value={state.address} onChangeText={form.setAddress} testID="point-form-address" />
        <AppTextField label="WhatsApp" value={state.whatsapp} onChangeText={form.setWhatsapp} keyboardType="phone-pad" testID="point-form-whatsapp" />

        <View style={styles.panel} testID="point-form-owner">
          <View style={styles.panelTexts}>
            <Text variant="labelMedium" style={styles.muted}>
              {t.adminPtOwnerLabel}
            </Text>
            <Text variant="bodyLarge" testID="point-form-owner-name">
              {owner.text}
            </Text>
          </View>
          {owner.canResetToMe ? (
            <Button mode="text" onPress={form.ownerIsMe} testID="point-form-owner-me">
              {t.adminPtMeLabel}
            </Button>
          ) : null}
          <Button
            mode="outlined"
            onPress={() => void picker.show(t.adminPtOwnerSearchTitle).then(form.ownerPicked)}
            accessibilityLabel={`${t.adminPtChange} – ${t.adminPtOwnerLabel}`}
            testID="point-form-owner-change"
          >
            {t.adminPtChange}
          </Button>
        </View>

        <View style={styles.panel}>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source={state.isBillable ? 'cash-multiple' : 'cash-off'} size={26} color={state.isBillable ? AppColors.primary : '#EF6C00'} />
          </View>
          <View style={styles.panelTexts}>
            <Text variant="bodyLarge">{t.adminPtBillablePoint}</Text>
            <Text variant="bodySmall" style={styles.muted} testID="point-form-billable-note">
              {state.isBillable ? t.adminPtBillableOn : t.adminPtBillableOff}
            </Text>
          </View>
          <Switch
            value={state.isBillable}
            onValueChange={(v) => void form.setBillable(v)}
            disabled={state.switching}
            accessibilityLabel={t.adminPtBillablePoint}
            testID="point-form-billable"
          />
        </View>

        <PrimaryButton
          label={editing ? t.adminPtUpdate : t.adminPtCreatePointButton}
          onPress={() => void form.save()}
          busy={state.saving}
          style={styles.save}
          testID="point-form-save"
        />
      </FormSheet>
      {picker.sheet}
    </>
  );
}

/**
 * The owner and billable rows share the panel style. In both, panelTexts takes the width that is
 * left, which pushes the buttons or the switch to the end of the row.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
  },
  panelTexts: { flex: 1 },
  muted: { color: '#5F6B73' },
  save: { marginTop: 4 },
});
