import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Switch, Text } from 'react-native-paper';

import { AppTextField } from '../../components/AppTextField';
import { FormSheet, useSheetMessageBar } from '../../components/FormSheet';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useL10n } from '../../l10n/useL10n';
import type { TarificationModel } from '../../models/TarificationModel';
import type { ModeCouleur, TypeFormat } from './tarifForm';
import { defaultTarifsDeps, useTarifForm, type TarifsDeps } from './useTarifs';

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
  const appBar = useMessageBar();
  const sheetBar = useSheetMessageBar();
  const form = useTarifForm(
    t,
    pointId,
    band,
    {
      onSaved: (text) => {
        appBar.show(text);
        onClose(true);
      },
      onFailed: sheetBar.show,
    },
    deps,
  );
  const { values, errors, saving, change } = form;

  return (
    <FormSheet
      title={band ? t.adminPtEditTarifTitle : t.adminPtNewTarifTitle}
      onDismiss={() => onClose(false)}
      bar={sheetBar}
      testID="tarif-form"
      titleTestID="tarif-form-title"
    >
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
        <Switch value={values.rectoVerso} onValueChange={(v) => change({ rectoVerso: v })} accessibilityLabel={t.duplex} testID="tarif-duplex" />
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

      <PrimaryButton
        label={band ? t.adminPtUpdateTarif : t.adminPtRegisterTarif}
        onPress={() => void form.submit()}
        busy={saving}
        style={styles.save}
        testID="tarif-save"
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 8, marginBottom: 6, color: '#37474F' },
  choice: { marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1 },
  rangeRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  rangeField: { flex: 1 },
  save: { marginTop: 8 },
});
