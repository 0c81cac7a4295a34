/*
 * Draws the form that adds a tariff band or edits one, and leaves the values, the checks and the
 * saving to useTarifForm. Edits reach the hook through change, and submit leads to field errors,
 * to a list of issues or to a save. While there are issues, a warning with two buttons takes the
 * place of the save button: one goes back to the fields, the other submits again with true to save
 * regardless. A successful save is announced in the app's message bar and closes the sheet; a
 * failed one is announced in the sheet's own bar and leaves it open.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { FormSheet, useSheetMessageBar } from '../../components/FormSheet';
import { useMessageBar } from '../../components/MessageBar';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useL10n } from '../../l10n/useL10n';
import type { TarificationModel } from '../../models/TarificationModel';
import { coverageTexts } from './tarifForm';
import { defaultTarifsDeps, useTarifForm, type TarifsDeps } from './useTarifs';

/** The rate form, as a bottom sheet; closes with true after a save, with false otherwise. */
export function TarifFormSheet({
  pointId,
  band,
  onClose,
  deps = defaultTarifsDeps,
  bands = [],
}: {
  pointId: number;
  /**
   * Null means a new band. It also decides the title and the label of the save button.
   */
  band: TarificationModel | null;
  /**
   * The sheet keeps no open or closed state of its own: it goes away when the caller stops
   * rendering it in answer to this call.
   */
  onClose: (saved: boolean) => void;
  /**
   * Saving is the only backend call made from here, so an object with that one method is enough.
   */
  deps?: Pick<TarifsDeps, 'saveTarification'>;
  /** The point's bands as listed, which the band is checked against before it is saved. */
  bands?: readonly TarificationModel[];
}) {
  const t = useL10n();
  const appBar = useMessageBar();
  const sheetBar = useSheetMessageBar();
  const form = useTarifForm(
    t,
    pointId,
    band,
    {
      // The success text goes to the app's bar because the sheet's own bar disappears together
      // with the sheet.
      onSaved: (text) => {
        appBar.show(text);
        onClose(true);
      },
      onFailed: sheetBar.show,
    },
    deps,
    bands,
  );
  const { values, errors, issues, saving, change } = form;
  // The question replaces the save button: the focus goes to it, and back to the fields after.
  useEffect(() => {
    // Without issues the call gets null and does nothing. Opening the sheet therefore moves no
    // focus, and an edit that takes the issues away leaves the focus in the field being typed in.
    focusOnWeb(issues ? 'tarif-correct' : null);
  }, [issues]);
  const correct = () => {
    // Clearing the issues removes the button that was just pressed, so the focus needs a new place
    // and goes to the minimum, the first field of the sheet range.
    form.correct();
    focusOnWeb('tarif-min');
  };

  // Dismissing the sheet reports false, so the caller can tell it from a save and has no reason to
  // load the list again.
  return (
    <FormSheet
      title={band ? t.adminPtEditTarifTitle : t.adminPtNewTarifTitle}
      onDismiss={() => onClose(false)}
      bar={sheetBar}
      testID="tarif-form"
      titleTestID="tarif-form-title"
    >
      <Choice
        label={t.colorMode}
        value={values.modeCouleur}
        options={[
          ['MONOCHROME', t.blackWhite],
          ['COLOR', t.color],
        ]}
        onChange={(modeCouleur) => change({ modeCouleur })}
        testID="tarif-mode"
      />
      <Choice
        label={t.adminPtFormatLabel}
        value={values.typeFormat}
        options={[
          ['A4', 'A4'],
          ['A3', 'A3'],
        ]}
        onChange={(typeFormat) => change({ typeFormat })}
        testID="tarif-format"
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

      {issues ? (
        <View style={styles.issues} role="alert" testID="tarif-issues">
          <Text variant="titleSmall" style={styles.issuesTitle}>
            {t.adminPtRateCheckTitle}
          </Text>
          {coverageTexts(t, issues).map((text, i) => (
            <Text key={i} variant="bodyMedium" style={styles.issueText} testID={`tarif-issue-${i}`}>
              {text}
            </Text>
          ))}
          <View style={styles.issueButtons}>
            <Button mode="outlined" onPress={correct} textColor={AppColors.darkBlue} style={styles.issueButton} testID="tarif-correct">
              {t.adminPtCorrectRate}
            </Button>
            <Button
              mode="contained"
              onPress={() => void form.submit(true)}
              buttonColor={ISSUE_COLOR}
              textColor="#FFFFFF"
              style={styles.issueButton}
              testID="tarif-save-anyway"
            >
              {t.adminPtSaveAnyway}
            </Button>
          </View>
        </View>
      ) : (
        <PrimaryButton
          label={band ? t.adminPtUpdateTarif : t.adminPtRegisterTarif}
          onPress={() => void form.submit()}
          busy={saving}
          style={styles.save}
          testID="tarif-save"
        />
      )}
    </FormSheet>
  );
}

/** A labelled row of equal choice buttons, the chosen one filled; each button is `${testID}-${value}`. */
function Choice<V extends string>({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  /**
   * V ties the value, the options and the callback to one set of strings, so an option that the
   * form field does not accept fails to compile.
   */
  value: V;
  /**
   * Pairs of the value kept in the form and the text shown for it, such as MONOCHROME with the
   * text for black and white.
   */
  options: readonly (readonly [V, string])[];
  onChange: (value: V) => void;
  testID: string;
}) {
  // SegmentedButtons hands back a plain string. The cast to V holds because the buttons are built
  // from the options, so no other value can come back.
  return (
    <>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <SegmentedButtons
        value={value}
        onValueChange={(v) => onChange(v as V)}
        buttons={options.map(([v, text]) => ({ value: v, label: text, accessibilityLabel: text, testID: `${testID}-${v}` }))}
        style={styles.choice}
      />
    </>
  );
}

/** Amber dark enough for white text on it. */
const ISSUE_COLOR = '#8A4B00';

/** Puts the keyboard focus on the control (or the field) of that test id, on the web. */
function focusOnWeb(testID: string | null): void {
  // Nothing happens on a native platform, without a target, or where there is no document, as when
  // rendering outside a browser.
  if (Platform.OS !== 'web' || testID === null || typeof document === 'undefined') return;
  // After the render that draws it.
  setTimeout(() => {
    // React Native for web writes a testID as data-testid, which this selector matches. The lookup
    // sits inside the timeout because the target may not be in the page yet when the function is
    // called.
    const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    // The id can sit on the focusable element itself or on a wrapper around it. In the first case
    // that element is focused, in the second the first input, button or tabindex element inside
    // it. If neither exists, the focus stays where it is.
    (el?.matches('input, button, [tabindex]') ? el : el?.querySelector<HTMLElement>('input, button, [tabindex]'))?.focus();
  }, 0);
}

/**
 * The styles are built while the module loads, so ISSUE_COLOR has to be declared above them. In
 * issueButtons, wrapping and growing let the two buttons share a line when they fit and fill a
 * line each when they don't.
 */
const styles = StyleSheet.create({
  label: { marginTop: 8, marginBottom: 6, color: '#37474F' },
  choice: { marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1 },
  rangeRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  rangeField: { flex: 1 },
  save: { marginTop: 8 },
  issues: { marginTop: 8, padding: 12, gap: 6, borderRadius: 14, borderWidth: 1, borderColor: ISSUE_COLOR, backgroundColor: '#FFF8E1' },
  issuesTitle: { fontWeight: '700', color: ISSUE_COLOR },
  issueText: { color: '#3E2723' },
  issueButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  issueButton: { flexGrow: 1 },
});
