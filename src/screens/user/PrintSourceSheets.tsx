
/*
 * Bottom sheets that ask where a document comes from, and which identity document is being
 * scanned. Each one builds a list of coded entries, hands it to ChoiceSheet and reports the choice
 * through onChoose. Visibility belongs to the parent, which has to react to both onChoose and
 * onDismiss. The remote and local sheets share their first entries through sourceEntries, so a
 * change there shows in both.
 */
import { ChoiceSheet, type ChoiceEntry } from '../../components/ChoiceSheet';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { IdDocSpec } from './usePointHistory';
import { ID_CARD, PASSPORT, type LocalSource, type RemoteSource } from './usePrintLaunch';

/**
 * Without scanning, both 'scan' and 'id' go, because an identity document is scanned too; only
 * 'file' is left.
 */
function sourceEntries(t: AppLocalizations, canScan: boolean): ChoiceEntry<LocalSource>[] {
  const all: ChoiceEntry<LocalSource>[] = [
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
  // The reprint entry is added after the filtering, so it is offered with or without scanning.
  const entries: ChoiceEntry<RemoteSource>[] = [
    ...sourceEntries(t, props.canScan),
    { code: 'reprint', icon: 'history', title: t.reprintTitle, subtitle: t.reprintSourceSubtitle },
  ];
  return (
    <ChoiceSheet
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
    <ChoiceSheet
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

/** A document's size in millimetres, its decimals written as the language writes them ("85,6" in French). */
export function sizeText(spec: IdDocSpec, locale: string): string {
  // The 'latn' numbering keeps Western digits even in locales that default to others, such as some
  // Arabic ones. One decimal at most: 54 stays "54", without a trailing zero.
  const n = new Intl.NumberFormat(locale, { maximumFractionDigits: 1, numberingSystem: 'latn' });
  return `${n.format(spec.widthMm)} × ${n.format(spec.heightMm)} mm`;
}

/** The identity document's type, the same on both routes. */
export function IdTypeSheet(props: {
  visible: boolean;
  onChoose: (spec: IdDocSpec) => void;
  onDismiss: () => void;
}) {
  const t = useL10n();
  // Keyed by the same codes as the entries below, so that the chosen code leads back to its spec.
  // A new document type has to be added in both places.
  const specs = { cni: ID_CARD, passport: PASSPORT };
  const entries: ChoiceEntry<'cni' | 'passport'>[] = [
    { code: 'cni', icon: 'card-account-details-outline', title: t.idCni, subtitle: sizeText(ID_CARD, t.localeName) },
    { code: 'passport', icon: 'passport', title: t.idPassport, subtitle: sizeText(PASSPORT, t.localeName) },
  ];
  return (
    <ChoiceSheet
      visible={props.visible}
      title={t.idTypeTitle}
      entries={entries}
      onChoose={(code) => props.onChoose(specs[code])}
      onDismiss={props.onDismiss}
      testID="id-type-sheet"
    />
  );
}
