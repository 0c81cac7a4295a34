import { useCallback, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Dialog,
  Divider,
  FAB,
  Icon,
  Modal,
  Portal,
  SegmentedButtons,
  Snackbar,
  Switch,
  Text,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { ErrorPanel } from '../../components/ErrorPanel';
import { useMessageBar } from '../../components/MessageBar';
import { RowMenu } from '../../components/RowMenu';
import { useSheetKeyboard } from '../../components/sheetKeyboard';
import { useL10n } from '../../l10n/useL10n';
import type { TarificationModel } from '../../models/TarificationModel';
import { bandAmount, bandAvatar, bandRange, bandTitle, type ModeCouleur, type TypeFormat } from './tarifForm';
import { defaultTarifsDeps, useTarifForm, useTarifsTab, type TarifsDeps } from './useTarifs';

// Dark enough to read on a dialog's tinted surface.
const RED = '#B71C1C';

/** The rates tab of a point's administration: its tariff bands, added, edited and deleted here. */
export function TarifsTab({ pointId, deps = defaultTarifsDeps }: { pointId: number; deps?: TarifsDeps }) {
  const t = useL10n();
  const bar = useMessageBar();
  const { state, load, remove } = useTarifsTab(pointId, bar.show, deps);
  // undefined: no form; null: a new band; a band: that band being edited.
  const [editing, setEditing] = useState<TarificationModel | null | undefined>(undefined);
  const [formKey, setFormKey] = useState(0);
  const [toDelete, setToDelete] = useState<TarificationModel | null>(null);

  const openForm = useCallback((band: TarificationModel | null) => {
    setFormKey((k) => k + 1);
    setEditing(band);
  }, []);
  const closeForm = useCallback(
    (saved: boolean) => {
      setEditing(undefined);
      if (saved) void load();
    },
    [load],
  );
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;

  let body: React.ReactElement;
  // A reload keeps the rows on show, so a sheet opened from one gives the focus back to it.
  if (state.loading && state.bands.length === 0) {
    body = <ActivityIndicator style={styles.loading} accessibilityLabel={t.actionLoading} testID="tarifs-loading" />;
  } else if (state.error !== null) {
    body = <ErrorPanel message={state.error} onRetry={() => void load()} icon="cloud-off-outline" />;
  } else if (state.bands.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh} testID="tarifs-empty">
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="tag-outline" size={56} color="#9AA9B2" />
        </View>
        <Text variant="bodyLarge" style={styles.emptyText}>
          {t.adminPtNoTarifs}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={state.bands}
        keyExtractor={(b, i) => rowKey(b, i)}
        ItemSeparatorComponent={Divider}
        refreshControl={refresh}
        contentContainerStyle={styles.listPad}
        renderItem={({ item, index }) => (
          <TarifRow band={item} rowKey={rowKey(item, index)} onOpen={() => openForm(item)} onDelete={() => item.id !== null && setToDelete(item)} />
        )}
        testID="tarifs-list"
      />
    );
  }

  const cancelDelete = () => setToDelete(null);
  useSheetKeyboard(toDelete !== null, cancelDelete, 'tarif-delete-dialog');

  return (
    <View style={styles.page} testID="tarifs-tab">
      {body}
      <FAB
        icon="plus"
        color={AppColors.onBrand}
        style={styles.fab}
        onPress={() => openForm(null)}
        accessibilityLabel={t.adminPtAddTarif}
        testID="tarifs-add"
      />
      {editing !== undefined ? (
        <TarifFormSheet key={formKey} pointId={pointId} band={editing} onClose={closeForm} deps={deps} />
      ) : null}
      <Portal>
        <Dialog visible={toDelete !== null} onDismiss={cancelDelete} testID="tarif-delete-dialog">
          <Dialog.Title>{t.adminPtDeleteTarifTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t.adminPtDeleteTarifConfirm}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={cancelDelete} testID="tarif-delete-cancel">
              {t.actionCancel}
            </Button>
            <Button
              textColor={RED}
              onPress={() => {
                const band = toDelete;
                setToDelete(null);
                if (band) void remove(band, t.adminPtTarifDeleted);
              }}
              testID="tarif-delete-confirm"
            >
              {t.actionDelete}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const rowKey = (b: TarificationModel, i: number) => (b.id === null ? `n${i}` : String(b.id));

function TarifRow({ band, rowKey: key, onOpen, onDelete }: { band: TarificationModel; rowKey: string; onOpen: () => void; onDelete: () => void }) {
  const t = useL10n();
  const title = bandTitle(t, band);
  const range = bandRange(t, band);
  const amount = bandAmount(band);
  return (
    <View style={styles.row} testID={`tarif-row-${key}`}>
      <Pressable
        onPress={onOpen}
        style={styles.rowMain}
        role="button"
        testID={`tarif-open-${key}`}
      >
        {/* The avatar names the paper format, so it is read with the rest of the row. */}
        <Avatar.Text size={40} label={bandAvatar(band)} style={styles.avatar} color={AppColors.darkBlue} labelStyle={styles.avatarLabel} />
        <View style={styles.rowBody}>
          <Text variant="titleSmall" testID={`tarif-title-${key}`}>
            {title}
          </Text>
          {range !== null ? (
            <Text variant="bodySmall" style={styles.secondary} testID={`tarif-range-${key}`}>
              {range}
            </Text>
          ) : null}
        </View>
        <Text variant="titleSmall" style={styles.amount} testID={`tarif-amount-${key}`}>
          {amount}
        </Text>
      </Pressable>
      <RowMenu
        label={range !== null ? `${t.actionMoreOptions}: ${title}, ${range}` : `${t.actionMoreOptions}: ${title}`}
        entries={[
          { key: 'edit', label: t.adminPtEdit },
          { key: 'delete', label: t.actionDelete, danger: true },
        ]}
        onChoose={(k) => (k === 'edit' ? onOpen() : onDelete())}
        testID={`tarif-${key}`}
      />
    </View>
  );
}

/** The rate form, as a bottom sheet; closes with true after a save, with false otherwise. */
export function TarifFormSheet({
  pointId,
  band,
  onClose,
  deps = defaultTarifsDeps,
}: {
  pointId: number;
  band: TarificationModel | null;
  onClose: (saved: boolean) => void;
  deps?: Pick<TarifsDeps, 'saveTarification'>;
}) {
  const t = useL10n();
  const bar = useMessageBar();
  const insets = useSafeAreaInsets();
  // The app's message bar lies under the sheet; a refused save is told on the sheet itself.
  const [failure, setFailure] = useState<{ key: number; text: string } | null>(null);
  const form = useTarifForm(
    t,
    pointId,
    band,
    {
      onSaved: (text) => {
        bar.show(text);
        onClose(true);
      },
      onFailed: (text) => setFailure((f) => ({ key: (f?.key ?? 0) + 1, text })),
    },
    deps,
  );
  const { values, errors, saving, change } = form;
  const dismiss = () => onClose(false);
  useSheetKeyboard(true, dismiss, 'tarif-form');

  return (
    <Portal>
      <Modal
        visible
        onDismiss={dismiss}
        overlayAccessibilityLabel={t.actionClose}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID="tarif-form"
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={[styles.sheetBody, { paddingBottom: 16 + insets.bottom }]} keyboardShouldPersistTaps="handled">
            <View style={styles.grab} />
            <Text variant="titleLarge" style={styles.sheetTitle} role="heading" testID="tarif-form-title">
              {band ? t.adminPtEditTarifTitle : t.adminPtNewTarifTitle}
            </Text>

            <Text variant="labelLarge" style={styles.label}>
              {t.colorMode}
            </Text>
            <SegmentedButtons
              value={values.modeCouleur}
              onValueChange={(v) => change({ modeCouleur: v as ModeCouleur })}
              buttons={[
                { value: 'MONOCHROME', label: t.blackWhite, accessibilityLabel: t.blackWhite, testID: 'tarif-mode-MONOCHROME' },
                { value: 'COLOR', label: t.color, accessibilityLabel: t.color, testID: 'tarif-mode-COLOR' },
              ]}
              style={styles.choice}
            />

            <Text variant="labelLarge" style={styles.label}>
              {t.adminPtFormatLabel}
            </Text>
            <SegmentedButtons
              value={values.typeFormat}
              onValueChange={(v) => change({ typeFormat: v as TypeFormat })}
              buttons={[
                { value: 'A4', label: 'A4', accessibilityLabel: 'A4', testID: 'tarif-format-A4' },
                { value: 'A3', label: 'A3', accessibilityLabel: 'A3', testID: 'tarif-format-A3' },
              ]}
              style={styles.choice}
            />

            <View style={styles.switchRow}>
              <Text variant="bodyLarge" style={styles.switchLabel}>
                {t.duplex}
              </Text>
              <Switch
                value={values.rectoVerso}
                onValueChange={(v) => change({ rectoVerso: v })}
                accessibilityLabel={t.duplex}
                testID="tarif-duplex"
              />
            </View>

            <View style={styles.rangeRow}>
              <View style={styles.rangeField}>
                <AppTextField
                  label={t.adminPtSheetsMin}
                  value={values.min}
                  onChangeText={(min) => change({ min })}
                  keyboardType="number-pad"
                  error={errors.min}
                  testID="tarif-min"
                />
              </View>
              <View style={styles.rangeField}>
                <AppTextField
                  label={t.adminPtSheetsMax}
                  value={values.max}
                  onChangeText={(max) => change({ max })}
                  placeholder={t.adminPtUnlimited}
                  keyboardType="number-pad"
                  error={errors.max}
                  testID="tarif-max"
                />
              </View>
            </View>

            <AppTextField
              label={t.adminPtAmountPerSheet}
              value={values.amount}
              onChangeText={(amount) => change({ amount })}
              keyboardType="decimal-pad"
              error={errors.amount}
              testID="tarif-amount"
            />

            <Button
              mode="contained"
              onPress={() => void form.submit()}
              disabled={saving}
              // The toolkit's own spinner has no name; this one says what is going on.
              icon={saving ? ({ size, color }) => <ActivityIndicator size={size} color={color} accessibilityLabel={t.actionLoading} /> : undefined}
              accessibilityState={{ disabled: saving, busy: saving }}
              buttonColor={AppColors.primary}
              textColor={AppColors.onBrand}
              style={styles.save}
              testID="tarif-save"
            >
              {band ? t.adminPtUpdateTarif : t.adminPtRegisterTarif}
            </Button>
          </ScrollView>
        </KeyboardAvoidingView>
        <Snackbar
          key={failure?.key}
          visible={failure !== null}
          onDismiss={() => setFailure(null)}
          duration={4000}
          testID="tarif-form-failure"
        >
          {failure?.text ?? ''}
        </Snackbar>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  loading: { marginTop: 48 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { textAlign: 'center', color: '#5F6B73' },
  listPad: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingRight: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingVertical: 12 },
  avatar: { backgroundColor: '#B3E5FC' },
  avatarLabel: { fontSize: 15, fontWeight: '600' },
  rowBody: { flex: 1 },
  secondary: { color: '#5F6B73' },
  amount: { color: AppColors.darkBlue },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.fab },
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, marginTop: 'auto', maxHeight: '92%' },
  sheetBody: { paddingHorizontal: 20, paddingTop: 8 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4CDD3', marginBottom: 12 },
  sheetTitle: { fontWeight: '600', marginBottom: 12 },
  label: { marginTop: 8, marginBottom: 6, color: '#37474F' },
  choice: { marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1 },
  rangeRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  rangeField: { flex: 1 },
  save: { marginTop: 8, borderRadius: 28 },
});
