import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Modal, Portal, Snackbar, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { useMessageBar } from '../../components/MessageBar';
import { useSheetKeyboard } from '../../components/sheetKeyboard';
import { useUserSearchSheet, type UserSearchDeps } from '../../components/UserSearchSheet';
import { useL10n } from '../../l10n/useL10n';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { ownerShown } from './adminPoints';
import { usePointForm, type PointFormDeps } from './usePointForm';

export interface PointFormSheetProps {
  currentUserId: number;
  currentUserName: string | null;
  /** The point to edit; none to create one. */
  point: PointImpressionModel | null;
  /** True after a successful save. */
  onClose: (saved: boolean) => void;
  deps: PointFormDeps & UserSearchDeps;
}

/**
 * The bottom sheet that creates or edits a print point; mount it for each opening. Its hooks
 * live here, outside the portal, where the app's providers (language, message bar) are.
 */
export function PointFormSheet({ currentUserId, currentUserName, point, onClose, deps }: PointFormSheetProps) {
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const bar = useMessageBar();
  const picker = useUserSearchSheet(deps, 'owner-search');
  const me = { id: currentUserId, name: currentUserName };
  // While the sheet is open the app's bar lies under it: what is said then goes to the sheet's
  // own bar. The message after a save goes to the app's bar, since the sheet closes.
  const [notice, setNotice] = useState<{ key: number; text: string } | null>(null);
  const form = usePointForm(
    me,
    point,
    t,
    {
      notice: (text) => setNotice((n) => ({ key: (n?.key ?? 0) + 1, text })),
      saved: (text) => {
        bar.show(text);
        onClose(true);
      },
    },
    deps,
  );
  const dismiss = useCallback(() => onClose(false), [onClose]);
  // The picker, when open above, is on top of the stack and closes first.
  useSheetKeyboard(true, dismiss, 'point-form');
  const { state } = form;
  const owner = ownerShown(state.ownerId, me, state.pickedOwnerName, point, t);
  const editing = point !== null;

  return (
    <>
      <Portal>
        <Modal
          visible
          onDismiss={dismiss}
          overlayAccessibilityLabel={t.actionClose}
          style={styles.modal}
          contentContainerStyle={styles.container}
          testID="point-form"
        >
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <View style={[styles.sheet, { maxHeight: height * 0.92, paddingBottom: 12 + insets.bottom }]}>
              <View style={styles.grab} />
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
                <Text variant="titleLarge" style={styles.title} role="heading" testID="point-form-title">
                  {editing ? t.adminPtEditPointTitle : t.adminPtNewPointTitle}
                </Text>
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
                    <Icon
                      source={state.isBillable ? 'cash-multiple' : 'cash-off'}
                      size={26}
                      color={state.isBillable ? AppColors.primary : '#EF6C00'}
                    />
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

                <Button
                  mode="contained"
                  onPress={() => void form.save()}
                  disabled={state.saving}
                  icon={
                    state.saving
                      ? ({ size, color }: { size: number; color: string }) => (
                          <ActivityIndicator accessibilityLabel={t.actionLoading} size={size} color={color} testID="point-form-saving" />
                        )
                      : undefined
                  }
                  buttonColor={AppTheme.light.button.color}
                  textColor={AppTheme.light.button.textColor}
                  labelStyle={AppTheme.light.button.label}
                  style={styles.save}
                  accessibilityState={{ disabled: state.saving, busy: state.saving }}
                  testID="point-form-save"
                >
                  {editing ? t.adminPtUpdate : t.adminPtCreatePointButton}
                </Button>
              </ScrollView>
            </View>
          </KeyboardAvoidingView>
          {/* Inside the modal, which hides what lies beside it from assistive tech. */}
          <Snackbar
            key={notice?.key}
            visible={notice !== null}
            onDismiss={() => setNotice(null)}
            duration={4000}
            style={{ marginBottom: 8 + insets.bottom }}
            testID="sheet-message-bar"
          >
            {notice?.text ?? ''}
          </Snackbar>
        </Modal>
      </Portal>
      {picker.sheet}
    </>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  container: { marginTop: 'auto' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4CDD3', marginBottom: 4 },
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  title: { fontWeight: '600', paddingVertical: 4 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
  },
  panelTexts: { flex: 1 },
  muted: { color: '#5F6B73' },
  save: { borderRadius: AppTheme.light.button.radius, marginTop: 4 },
});
