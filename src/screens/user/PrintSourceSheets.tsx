import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../app/theme';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { IdDocSpec } from './usePointHistory';
import { ID_CARD, PASSPORT, type LocalSource, type RemoteSource } from './usePrintLaunch';

interface SheetEntry<C extends string> {
  code: C;
  icon: string;
  title: string;
  subtitle: string;
}

interface SourceSheetProps<C extends string> {
  visible: boolean;
  title: string;
  note?: string;
  entries: SheetEntry<C>[];
  onChoose: (code: C) => void;
  onDismiss: () => void;
  testID: string;
}

/** A bottom sheet of choices, each with an icon, a title and a subtitle. */
function SourceSheet<C extends string>({ visible, title, note, entries, onChoose, onDismiss, testID }: SourceSheetProps<C>) {
  const t = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        // Paper names the backdrop in English otherwise.
        overlayAccessibilityLabel={t.actionClose}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
        testID={testID}
      >
        <View style={styles.grab} />
        <Text variant="titleMedium" style={styles.title} role="heading">
          {title}
        </Text>
        {note ? (
          <Text variant="bodySmall" style={styles.note} testID={`${testID}-note`}>
            {note}
          </Text>
        ) : null}
        {entries.map((e) => (
          <Pressable
            key={e.code}
            onPress={() => onChoose(e.code)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            role="button"
            accessibilityLabel={e.title}
            accessibilityHint={e.subtitle}
            testID={`${testID}-${e.code}`}
          >
            <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source={e.icon} size={24} color={AppColors.titleBar} />
            </View>
            <View style={styles.texts}>
              <Text variant="bodyLarge">{e.title}</Text>
              <Text variant="bodySmall" style={styles.subtitle}>
                {e.subtitle}
              </Text>
            </View>
          </Pressable>
        ))}
      </Modal>
    </Portal>
  );
}

function sourceEntries(t: AppLocalizations, canScan: boolean): SheetEntry<LocalSource>[] {
  const all: SheetEntry<LocalSource>[] = [
    { code: 'scan', icon: 'camera', title: t.sourceScanTitle, subtitle: t.sourceScanSubtitle },
    { code: 'id', icon: 'card-account-details-outline', title: t.sourceIdTitle, subtitle: t.sourceIdSubtitle },
    { code: 'file', icon: 'folder-open-outline', title: t.sourceFileTitle, subtitle: t.sourceFileSubtitle },
  ];
  // Scanning entries only once this build has the scanning screen.
  return canScan ? all : all.filter((e) => e.code === 'file');
}

export function RemoteSourceSheet(props: {
  visible: boolean;
  canScan: boolean;
  onChoose: (code: RemoteSource) => void;
  onDismiss: () => void;
}) {
  const t = useL10n();
  const entries: SheetEntry<RemoteSource>[] = [
    ...sourceEntries(t, props.canScan),
    { code: 'reprint', icon: 'history', title: t.reprintTitle, subtitle: 'Réimprimer un document déjà envoyé' },
  ];
  return (
    <SourceSheet
      visible={props.visible}
      title={t.remotePrint}
      entries={entries}
      onChoose={props.onChoose}
      onDismiss={props.onDismiss}
      testID="remote-source-sheet"
    />
  );
}

export function LocalSourceSheet(props: { visible: boolean; canScan: boolean; onChoose: (code: LocalSource) => void; onDismiss: () => void }) {
  const t = useL10n();
  return (
    <SourceSheet
      visible={props.visible}
      title={t.localPrint}
      note={t.localPrintPrivacyNote}
      entries={sourceEntries(t, props.canScan)}
      onChoose={props.onChoose}
      onDismiss={props.onDismiss}
      testID="local-source-sheet"
    />
  );
}

/** The identity document's type; the remote route's texts are French, the local one's from the catalog. */
export function IdTypeSheet(props: {
  visible: boolean;
  route: 'remote' | 'local';
  onChoose: (spec: IdDocSpec) => void;
  onDismiss: () => void;
}) {
  const t = useL10n();
  const remote = props.route === 'remote';
  const specs = { cni: ID_CARD, passport: PASSPORT };
  const entries: SheetEntry<'cni' | 'passport'>[] = [
    { code: 'cni', icon: 'card-account-details-outline', title: remote ? "Carte d'identité (CNI)" : t.idCni, subtitle: '85,6 × 54 mm' },
    { code: 'passport', icon: 'passport', title: remote ? 'Passeport' : t.idPassport, subtitle: '125 × 88 mm' },
  ];
  return (
    <SourceSheet
      visible={props.visible}
      title={remote ? 'Type de pièce' : t.idTypeTitle}
      entries={entries}
      onChoose={(code) => props.onChoose(specs[code])}
      onDismiss={props.onDismiss}
      testID="id-type-sheet"
    />
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8, marginTop: 'auto' },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#C4CDD3', marginBottom: 12 },
  title: { fontWeight: '600', paddingHorizontal: 20, paddingBottom: 4 },
  note: { paddingHorizontal: 20, paddingBottom: 8, color: '#5F6B73' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: '#EEF6FB' },
  icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E1F5FE', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  subtitle: { color: '#5F6B73' },
});
