// The print option cards of the job composers (through the backend and over the LAN): each is
// controlled, taking its value and reporting changes, so the screen's hook keeps the state.
import { useRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Icon, IconButton, Surface, Switch, Text, TextInput } from 'react-native-paper';

import { AppColors, AppTheme, MIN_TAP_TARGET } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import { radioKeys, spaceToggles } from './spaceToggles';

const field = AppTheme.light.textField;
const NOTICE_ORANGE = '#E65100';

/** The print options both composers collect. */
export interface PrintOptionValues {
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  copies: number;
  allPages: boolean;
  rangeText: string;
}

/** Hidden from screen readers: the text next to it says the same. */
export function DecorativeIcon({ source, size, color }: { source: string; size: number; color: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/** A white card with an icon and a title above its content. */
export function OptionCard({ icon, title, children, testID }: { icon: string; title: string; children?: ReactNode; testID?: string }) {
  return (
    <Surface elevation={1} style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <DecorativeIcon source={icon} size={22} color={AppColors.titleBar} />
        <Text variant="titleMedium" style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </Surface>
  );
}

export interface Choice<T extends string> {
  value: T;
  label: string;
  icon?: string;
}

/** Side-by-side choices of one value; the chosen one is filled. */
export function ChoiceRow<T extends string>({
  choices,
  value,
  onChange,
  testIDPrefix,
  disabled = false,
  hint,
}: {
  choices: Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  testIDPrefix: string;
  /** Shown as chosen but not to be changed (said to screen readers, with `hint`). */
  disabled?: boolean;
  hint?: string;
}) {
  const radios = useRef<(View | null)[]>([]);
  /** Chooses the choice `by` places from the one at `from`, round the row, and moves the focus to it. */
  const step = (from: number, by: 1 | -1) => {
    const to = (from + by + choices.length) % choices.length;
    onChange(choices[to].value);
    radios.current[to]?.focus();
  };
  return (
    <View style={styles.choices} accessibilityRole="radiogroup">
      {choices.map((c, index) => {
        const chosen = c.value === value;
        return (
          <Pressable
            key={c.value}
            ref={(el) => {
              radios.current[index] = el;
            }}
            onPress={() => onChange(c.value)}
            {...radioKeys(disabled ? undefined : () => onChange(c.value), (by) => step(index, by))}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            aria-disabled={disabled}
            accessibilityLabel={c.label}
            accessibilityHint={hint}
            style={[styles.choice, chosen && styles.choiceChosen, disabled && !chosen && styles.choiceLocked]}
            testID={`${testIDPrefix}-${c.value}`}
          >
            {c.icon ? <DecorativeIcon source={c.icon} size={18} color={chosen ? AppColors.onBrand : AppColors.titleBar} /> : null}
            <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ColorMode = 'MONOCHROME' | 'COLOR';
export type PaperFormat = 'A4' | 'A3';

/** Black & white or colour. */
export function ColorModeCard({
  value,
  onChange,
  disabled,
  hint,
  warning,
}: {
  value: string;
  onChange: (mode: ColorMode) => void;
  disabled?: boolean;
  hint?: string;
  /** Said under the choices, such as colour asked of a black-and-white printer. */
  warning?: string | null;
}) {
  const t = useL10n();
  return (
    <OptionCard icon="palette-outline" title={t.colorMode} testID="card-color-mode">
      <ChoiceRow<ColorMode>
        choices={[
          { value: 'MONOCHROME', label: t.blackWhite, icon: 'invert-colors-off' },
          { value: 'COLOR', label: t.color, icon: 'palette' },
        ]}
        value={value as ColorMode}
        onChange={onChange}
        testIDPrefix="color-mode"
        disabled={disabled}
        hint={hint}
      />
      {warning ? (
        <View style={styles.cardNotice} accessibilityLiveRegion="polite">
          <PrinterNotice icon="alert-outline" text={warning} testID="color-mode-warning" />
        </View>
      ) : null}
    </OptionCard>
  );
}

/** A4 or A3. */
export function PaperFormatCard({
  value,
  onChange,
  disabled,
  hint,
}: {
  value: string;
  onChange: (format: PaperFormat) => void;
  disabled?: boolean;
  hint?: string;
}) {
  const t = useL10n();
  return (
    <OptionCard icon="file-outline" title={t.paperFormat} testID="card-paper-format">
      <ChoiceRow<PaperFormat>
        choices={[
          { value: 'A4', label: 'A4' },
          { value: 'A3', label: 'A3' },
        ]}
        value={value as PaperFormat}
        onChange={onChange}
        testIDPrefix="paper-format"
        disabled={disabled}
        hint={hint}
      />
    </OptionCard>
  );
}

/** All pages, or a list of pages and ranges typed on one line. */
export function PagesToPrintCard({
  allPages,
  onAllPagesChange,
  rangeText,
  onRangeTextChange,
  pageCount,
  rangeError = null,
  onRangeBlur,
  inputRef,
  disabled = false,
  hint,
  preview,
}: {
  allPages: boolean;
  onAllPagesChange: (all: boolean) => void;
  rangeText: string;
  onRangeTextChange: (text: string) => void;
  /** The document's page count, when known. */
  pageCount: number | null;
  /** What is wrong with the typed pages, shown under the field (and read out) in place of the help. */
  rangeError?: string | null;
  onRangeBlur?: () => void;
  inputRef?: Ref<NativeTextInput>;
  disabled?: boolean;
  hint?: string;
  /** The pages' thumbnails, when the document's file is at hand. */
  preview?: ReactNode;
}) {
  const t = useL10n();
  const helper = pageCount !== null ? t.pagesRangeHelper(pageCount) : t.pagesRangeHelperGeneric;
  return (
    <OptionCard icon="file-document-multiple-outline" title={t.pagesToPrint} testID="card-pages">
      {preview}
      <ChoiceRow<'all' | 'specific'>
        choices={[
          { value: 'all', label: t.allPagesOption },
          { value: 'specific', label: t.specificPages },
        ]}
        value={allPages ? 'all' : 'specific'}
        onChange={(v) => onAllPagesChange(v === 'all')}
        testIDPrefix="pages"
        disabled={disabled}
        hint={hint}
      />
      {allPages ? null : (
        <View style={styles.rangeWrap}>
          <TextInput
            ref={inputRef}
            mode="outlined"
            value={rangeText}
            onChangeText={onRangeTextChange}
            onBlur={onRangeBlur}
            disabled={disabled}
            label={t.specificPages}
            placeholder={t.pagesRangeHint}
            accessibilityLabel={t.specificPages}
            // The refusal, when there is one, is read with the field as well as announced.
            accessibilityHint={rangeError ?? (disabled ? hint : helper)}
            aria-invalid={rangeError !== null}
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
            autoCorrect={false}
            multiline={false}
            style={styles.rangeInput}
            error={rangeError !== null}
            outlineColor={field.borderColor}
            activeOutlineColor={field.focusedBorderColor}
            outlineStyle={styles.rangeOutline}
            testID="pages-range"
          />
          {rangeError !== null ? (
            <HelperText type="error" visible accessibilityLiveRegion="polite" accessibilityRole="alert" testID="pages-range-error">
              {rangeError}
            </HelperText>
          ) : (
            <HelperText type="info" visible testID="pages-range-helper">
              {helper}
            </HelperText>
          )}
        </View>
      )}
    </OptionCard>
  );
}

/** Copies from 1 up, without an upper limit. */
export function CopiesStepper({ copies, onChange, disabled = false }: { copies: number; onChange: (copies: number) => void; disabled?: boolean }) {
  const t = useL10n();
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="minus"
        mode="outlined"
        disabled={disabled || copies <= 1}
        onPress={() => onChange(Math.max(1, copies - 1))}
        accessibilityLabel={`${t.numberOfCopies} −1`}
        style={styles.stepButton}
        testID="copies-minus"
      />
      <Text variant="titleMedium" style={styles.copies} accessibilityLabel={`${t.numberOfCopies}: ${copies}`} testID="copies-value">
        {copies}
      </Text>
      <IconButton
        icon="plus"
        mode="outlined"
        disabled={disabled}
        onPress={() => onChange(copies + 1)}
        accessibilityLabel={`${t.numberOfCopies} +1`}
        style={styles.stepButton}
        testID="copies-plus"
      />
    </View>
  );
}

/** Double-sided switch and the copies stepper. */
export function PrintOptionsCard({
  duplex,
  onDuplexChange,
  copies,
  onCopiesChange,
  disabled = false,
  hint,
}: {
  duplex: boolean;
  onDuplexChange: (duplex: boolean) => void;
  copies: number;
  onCopiesChange: (copies: number) => void;
  disabled?: boolean;
  hint?: string;
}) {
  const t = useL10n();
  return (
    <OptionCard icon="tune-variant" title={t.optionsSection} testID="card-options">
      <View style={styles.optionRow}>
        {/* The label turns the switch too, as a finger expects; screen readers and the keyboard
            have the switch itself, which carries the same name. */}
        <Pressable
          onPress={() => onDuplexChange(!duplex)}
          disabled={disabled}
          accessible={false}
          style={styles.optionLabelPress}
          testID="duplex-label"
        >
          <DecorativeIcon source="book-open-page-variant-outline" size={20} color={AppColors.titleBar} />
          <Text style={styles.optionLabel}>{t.duplex}</Text>
        </Pressable>
        <Switch
          value={duplex}
          onValueChange={onDuplexChange}
          disabled={disabled}
          color={AppColors.primary}
          accessibilityLabel={t.duplex}
          accessibilityHint={hint}
          // Said as well as drawn: the switch alone does not tell screen readers it is locked.
          accessibilityState={{ disabled, checked: duplex }}
          testID="duplex-switch"
        />
      </View>
      <View style={styles.optionRow}>
        <DecorativeIcon source="content-copy" size={20} color={AppColors.titleBar} />
        <Text style={styles.optionLabel}>{t.numberOfCopies}</Text>
        <CopiesStepper copies={copies} onChange={onCopiesChange} disabled={disabled} />
      </View>
    </OptionCard>
  );
}

/**
 * The option cards of a job in screen order: colour, paper, pages, then duplex and copies. The
 * pages card is left out when there is nothing to choose (a one-page document).
 */
export function PrintOptionsSection({
  value,
  onChange,
  pageCount,
  showPages = true,
  locked,
  rangeError = null,
  onRangeBlur,
  rangeInputRef,
  colorWarning,
  pagesPreview,
}: {
  value: PrintOptionValues;
  onChange: (patch: Partial<PrintOptionValues>) => void;
  /** The document's page count, when known. */
  pageCount: number | null;
  showPages?: boolean;
  /** Options shown as they were chosen and not to be changed; `hint` says why to screen readers. */
  locked?: { hint: string };
  /** What is wrong with the typed pages, shown on the field. */
  rangeError?: string | null;
  onRangeBlur?: () => void;
  rangeInputRef?: Ref<NativeTextInput>;
  colorWarning?: string | null;
  /** Shown at the top of the pages card. */
  pagesPreview?: ReactNode;
}) {
  const disabled = locked !== undefined;
  const hint = locked?.hint;
  return (
    <>
      <ColorModeCard
        value={value.modeCouleur}
        onChange={(modeCouleur) => onChange({ modeCouleur })}
        disabled={disabled}
        hint={hint}
        warning={colorWarning}
      />
      <PaperFormatCard value={value.typeFormat} onChange={(typeFormat) => onChange({ typeFormat })} disabled={disabled} hint={hint} />
      {showPages ? (
        <PagesToPrintCard
          allPages={value.allPages}
          onAllPagesChange={(allPages) => onChange({ allPages })}
          rangeText={value.rangeText}
          onRangeTextChange={(rangeText) => onChange({ rangeText })}
          pageCount={pageCount}
          rangeError={rangeError}
          onRangeBlur={onRangeBlur}
          inputRef={rangeInputRef}
          disabled={disabled}
          hint={hint}
          preview={pagesPreview}
        />
      ) : null}
      <PrintOptionsCard
        duplex={value.rectoVerso}
        onDuplexChange={(rectoVerso) => onChange({ rectoVerso })}
        copies={value.copies}
        onCopiesChange={(copies) => onChange({ copies: Math.max(1, copies) })}
        disabled={disabled}
        hint={hint}
      />
    </>
  );
}

/** The foldable header of one agent's printers: its identifier, how many it lists, the fold arrow. */
export function AgentHeaderRow({
  agentId,
  count,
  open,
  onPress,
  testID,
  countTestID,
}: {
  agentId: string;
  count: number;
  open: boolean;
  onPress: () => void;
  testID: string;
  countTestID: string;
}) {
  const t = useL10n();
  const countText = t.adminPtPrinterCount(count);
  return (
    <Pressable
      onPress={onPress}
      style={styles.agentRow}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      // Named by what it shows (the agent and its printer count); the icons are hidden.
      testID={testID}
    >
      <DecorativeIcon source="desktop-classic" size={20} color={AppColors.titleBar} />
      <Text style={styles.agentName} numberOfLines={1}>
        {agentId}
      </Text>
      <Text style={styles.agentCount} testID={countTestID}>
        {countText}
      </Text>
      <DecorativeIcon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={AppColors.titleBar} />
    </Pressable>
  );
}

/**
 * One printer to choose, as a radio tile: the marker, what the screen shows of the printer, and
 * a palette when it prints in colour (said in the spoken label too, the palette being hidden).
 */
export function PrinterTile({
  marked,
  onPress,
  name,
  supportColor,
  testID,
  colorTestID,
  children,
}: {
  marked: boolean;
  onPress: () => void;
  /** The spoken name, without the colour. */
  name: string;
  supportColor: boolean;
  testID: string;
  colorTestID: string;
  children: ReactNode;
}) {
  const t = useL10n();
  return (
    <Pressable
      onPress={onPress}
      {...spaceToggles(onPress)}
      style={[styles.tile, marked && styles.tileSelected]}
      accessibilityRole="radio"
      accessibilityState={{ checked: marked }}
      aria-checked={marked}
      accessibilityLabel={supportColor ? `${name}, ${t.color}` : name}
      testID={testID}
    >
      <DecorativeIcon source={marked ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={marked ? AppColors.primary : '#90A4AE'} />
      <View style={styles.tileBody}>{children}</View>
      {supportColor ? (
        <View testID={colorTestID}>
          <DecorativeIcon source="palette" size={20} color={AppColors.secondary} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** An orange notice with its icon, such as "no printer available". */
export function PrinterNotice({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.notice}>
      <DecorativeIcon source={icon} size={20} color={NOTICE_ORANGE} />
      <Text style={styles.noticeText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, marginBottom: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  cardTitle: { flex: 1, fontWeight: '600', color: AppColors.darkBlue },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
    backgroundColor: '#FFFFFF',
  },
  choiceChosen: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  choiceText: { color: AppColors.darkBlue, fontWeight: '500' },
  choiceTextChosen: { color: AppColors.onBrand },
  choiceLocked: { opacity: 0.6 },
  cardNotice: { marginTop: 12 },
  rangeWrap: { marginTop: 12 },
  rangeInput: { backgroundColor: field.background },
  rangeOutline: { borderRadius: field.radius },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  optionLabel: { flex: 1 },
  optionLabelPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: MIN_TAP_TARGET },
  // The outline's pixel on each side is not part of what takes the press.
  stepButton: { width: MIN_TAP_TARGET + 2, height: MIN_TAP_TARGET + 2, borderRadius: MIN_TAP_TARGET / 2 + 1 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  copies: { minWidth: 32, textAlign: 'center' },
  agentRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingVertical: 6 },
  agentName: { flex: 1, fontWeight: '600', color: AppColors.darkBlue },
  agentCount: { color: '#6B7A83' },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: 12, backgroundColor: '#FFF3E0' },
  noticeText: { flex: 1, color: NOTICE_ORANGE },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
  },
  tileSelected: { borderColor: AppColors.primary, backgroundColor: '#E1F5FE' },
  tileBody: { flex: 1 },
});
