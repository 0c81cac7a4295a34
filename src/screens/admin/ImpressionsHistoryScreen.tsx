import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { ListBody } from '../../components/ListBody';
import { useMessageBar } from '../../components/MessageBar';
import { ModalSheet } from '../../components/ModalSheet';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { ImpressionModel } from '../../models/ImpressionModel';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import { useAuth } from '../../state/authContext';
import { failureText } from '../../utils/failureText';
import {
  documentName,
  groupHistory,
  HISTORY_STATUS_COLORS,
  invoiceRows,
  mayCancel,
  optionsLine,
  sortByCreationDesc,
  statusLook,
  timeText,
  totalText,
  type ClientLine,
  type DayGroup,
} from './impressionsHistory';

export interface ImpressionsHistoryDeps {
  impressions: Pick<ImpressionService, 'getImpressionsByPoint' | 'updateStatut'>;
  now: () => Date;
}

const defaultDeps: ImpressionsHistoryDeps = { impressions: impressionService, now: () => new Date() };

type Item =
  | { kind: 'day'; key: string; heading: string }
  | { kind: 'client'; key: string; line: ClientLine }
  | { kind: 'job'; key: string; job: ImpressionModel };

function listItems(groups: DayGroup[]): Item[] {
  const items: Item[] = [];
  groups.forEach((g, gi) => {
    items.push({ kind: 'day', key: `day-${gi}`, heading: g.heading });
    g.jobs.forEach((h, ji) => {
      const key = h.job.id === null ? `${gi}-${ji}` : String(h.job.id);
      if (h.client) items.push({ kind: 'client', key: `client-${key}`, line: h.client });
      items.push({ kind: 'job', key: `job-${key}`, job: h.job });
    });
  });
  return items;
}

const jobTestId = (job: ImpressionModel) => `admin-history-job-${job.id ?? 'local'}`;

/**
 * Every job printed or asked for at one point, newest first under day headings and client
 * lines; a job's invoice opens from its card, and a job waiting for validation can be
 * cancelled from there. One of the point administration hub's tabs: no title bar of its own.
 */
export function ImpressionsHistoryScreen({ pointId, deps }: { pointId: number; deps?: Partial<ImpressionsHistoryDeps> }) {
  const t = useL10n();
  const bar = useMessageBar();
  const auth = useAuth();
  const myId = auth.currentUser?.id ?? null;
  const { impressions, now } = { ...defaultDeps, ...deps };

  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<DayGroup[]>([]);
  // Until one load succeeds there is nothing to keep, and "no prints yet" would not be true.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [invoice, setInvoice] = useState<ImpressionModel | null>(null);
  const [confirming, setConfirming] = useState<ImpressionModel | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const mounted = useRef(true);
  const loaded = useRef(false);
  const loadRound = useRef(0);
  const invoiceRef = useRef(invoice);
  invoiceRef.current = invoice;

  const load = useCallback(
    async () => {
      // A pull during the reload after a cancellation: only the newest answer is shown.
      const round = ++loadRound.current;
      setLoading(true);
      try {
        const sorted = sortByCreationDesc(await impressions.getImpressionsByPoint(pointId));
        if (!mounted.current || round !== loadRound.current) return;
        loaded.current = true;
        setGroups(groupHistory(sorted, myId, now(), t));
        setLoadFailure(null);
      } catch (e) {
        if (!mounted.current || round !== loadRound.current) return;
        if (!loaded.current) setLoadFailure(failureText(e));
        bar.show(failureText(e));
      } finally {
        if (mounted.current && round === loadRound.current) setLoading(false);
      }
    },
    [bar, impressions, myId, now, pointId, t],
  );

  // The tab loads once; later loads come from a pull or a cancellation.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, []);

  const askCancel = useCallback((job: ImpressionModel) => {
    if (job.id === null) return;
    setConfirming(job);
  }, []);

  const confirmCancel = useCallback(async () => {
    const job = confirming;
    setConfirming(null);
    if (job === null || job.id === null || cancelling) return;
    setCancelling(true);
    try {
      const done = await impressions.updateStatut(job.id);
      if (!mounted.current) return;
      if (done) {
        if (invoiceRef.current?.id === job.id) setInvoice(null);
        bar.show(t.histPrintCancelled);
        void load();
      } else {
        bar.show(t.histCannotCancel);
      }
    } catch (e) {
      if (mounted.current) bar.show(failureText(e));
    } finally {
      if (mounted.current) setCancelling(false);
    }
  }, [bar, cancelling, confirming, impressions, load, t]);

  const items = useMemo(() => listItems(groups), [groups]);

  return (
    <View style={styles.page} testID="impressions-history">
      <ListBody
        testID="admin-history"
        items={items}
        source={{ loading, error: loadFailure, load }}
        empty={{ icon: 'receipt-text-outline', iconColor: HISTORY_STATUS_COLORS.grey, text: t.histNoPrintsOnPoint }}
        list={{
          keyExtractor: (item) => item.key,
          // Headings and client lines are short: a first screen needs more rows than cards.
          initialNumToRender: 24,
          contentContainerStyle: styles.list,
          renderItem: ({ item }) => <View role="listitem">{renderRow(item, t, setInvoice)}</View>,
          role: 'list',
        }}
      />
      {invoice !== null ? <InvoiceSheet job={invoice} t={t} busy={cancelling} onCancel={askCancel} onClose={() => setInvoice(null)} /> : null}
      {/* Mounted with the question, so that it stands above the invoice it is asked from. */}
      {confirming !== null ? (
        <ConfirmDialog
          visible
          title={t.histCancelPrint}
          text={t.histCancelConfirm}
          cancelLabel={t.actionNo}
          confirmLabel={t.histYesCancel}
          onCancel={() => setConfirming(null)}
          onConfirm={() => void confirmCancel()}
          testID="admin-history-cancel-dialog"
          cancelTestID="admin-history-cancel-no"
          confirmTestID="admin-history-cancel-yes"
        />
      ) : null}
    </View>
  );
}

function renderRow(item: Item, t: AppLocalizations, open: (job: ImpressionModel) => void) {
  if (item.kind === 'day') {
    return (
      <Text variant="titleMedium" role="heading" style={styles.day} testID="admin-history-day">
        {item.heading}
      </Text>
    );
  }
  if (item.kind === 'client') return <ClientRow line={item.line} />;
  return <JobCard job={item.job} t={t} onPress={() => open(item.job)} />;
}

/** Hidden from assistive technology: the text beside it says the same. */
function Decorative({ children }: { children: ReactNode }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

function ClientRow({ line }: { line: ClientLine }) {
  return (
    <View style={[styles.client, !line.first && styles.clientApart]} testID="admin-history-client">
      <Decorative>
        <Icon source={line.own ? 'shield-account' : 'account'} size={20} color={AppColors.titleBar} />
      </Decorative>
      <Text variant="titleSmall" style={styles.clientText} testID="admin-history-client-name">
        {line.text}
      </Text>
    </View>
  );
}

function StatusChip({ job, t, testID }: { job: ImpressionModel; t: AppLocalizations; testID: string }) {
  const { label, color } = statusLook(job.statut, t);
  return (
    <View style={[styles.chip, { borderColor: color }]} testID={testID}>
      <Text variant="labelMedium" style={{ color }}>
        {label}
      </Text>
    </View>
  );
}

function JobCard({ job, t, onPress }: { job: ImpressionModel; t: AppLocalizations; onPress: () => void }) {
  const id = jobTestId(job);
  const status = statusLook(job.statut, t);
  const name = documentName(job);
  const total = totalText(job);
  const time = timeText(job.dateCreation);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      // No label of its own: the card's texts, read in order, name it and end with "View invoice".
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={id}
    >
      <View style={styles.cardTop}>
        <Decorative>
          <View style={[styles.avatar, { backgroundColor: status.color }]}>
            <Icon source="printer" size={20} color="#FFFFFF" />
          </View>
        </Decorative>
        <Text variant="bodyLarge" numberOfLines={1} style={styles.cardName} testID={`${id}-name`}>
          {name}
        </Text>
        <StatusChip job={job} t={t} testID={`${id}-status`} />
      </View>
      <Text variant="bodySmall" style={styles.muted} testID={`${id}-options`}>
        {optionsLine(job, t)}
      </Text>
      <View style={styles.cardBottom}>
        <Decorative>
          <Icon source="receipt" size={18} color={HISTORY_STATUS_COLORS.grey} />
        </Decorative>
        <Text variant="titleSmall" style={styles.total} testID={`${id}-total`}>
          {total}
        </Text>
        <Text variant="bodySmall" style={styles.muted} testID={`${id}-time`}>
          {time}
        </Text>
        <Text variant="labelMedium" style={styles.viewInvoice}>
          {t.histViewInvoice}
        </Text>
        <Decorative>
          <Icon source="chevron-right" size={18} color={AppColors.titleBar} />
        </Decorative>
      </View>
    </Pressable>
  );
}

interface InvoiceSheetProps {
  job: ImpressionModel;
  t: AppLocalizations;
  busy: boolean;
  onCancel: (job: ImpressionModel) => void;
  onClose: () => void;
}

function InvoiceSheet({ job, t, busy, onCancel, onClose }: InvoiceSheetProps) {
  // Shown while mounted: closing takes it away at once, with nothing left behind to reach. The
  // question opens over it, so it is the one Escape closes first.
  return (
    <ModalSheet visible onDismiss={onClose} maxHeightRatio={0.85} testID="admin-history-invoice">
      <ScrollView contentContainerStyle={styles.sheetBody}>
        <View style={styles.sheetHeader}>
          <Decorative>
            <Icon source="receipt-text-outline" size={24} color={AppColors.titleBar} />
          </Decorative>
          <Text variant="titleMedium" role="heading" style={styles.sheetTitle}>
            {t.histInvoiceTitle}
          </Text>
          <StatusChip job={job} t={t} testID="admin-history-invoice-status" />
        </View>
        {invoiceRows(job, t).map((r) => (
          <View key={r.key} style={styles.row} testID={`admin-history-invoice-row-${r.key}`}>
            <Text variant="bodyMedium" style={styles.muted}>
              {r.label}
            </Text>
            <Text variant="bodyMedium" style={styles.rowValue}>
              {r.value}
            </Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text variant="titleMedium">{t.totalLabel}</Text>
          <Text variant="headlineSmall" style={styles.grandTotal} testID="admin-history-invoice-total">
            {totalText(job)}
          </Text>
        </View>
        {mayCancel(job) ? (
          <Button
            mode="outlined"
            icon="cancel"
            textColor={HISTORY_STATUS_COLORS.red}
            style={[styles.wide, { borderColor: HISTORY_STATUS_COLORS.red }]}
            onPress={() => onCancel(job)}
            disabled={busy}
            accessibilityLabel={t.histCancelPrint}
            testID="admin-history-invoice-cancel"
          >
            {t.histCancelPrint}
          </Button>
        ) : null}
        <Button mode="contained" style={styles.wide} onPress={onClose} accessibilityLabel={t.actionClose} testID="admin-history-invoice-close">
          {t.actionClose}
        </Button>
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 16, paddingBottom: 32 },
  day: { fontWeight: '700', marginTop: 12, marginBottom: 4 },
  client: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, marginBottom: 6 },
  clientApart: { marginTop: 18 },
  clientText: { fontWeight: '600', color: AppColors.darkBlue },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, marginBottom: 10, gap: 6, borderWidth: 1, borderColor: '#E1E8ED' },
  pressed: { backgroundColor: '#EEF6FB' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardName: { flex: 1, fontWeight: '600' },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: '#FFFFFF' },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  total: { flex: 1, fontWeight: '700' },
  muted: { color: '#4F5B62' },
  viewInvoice: { color: AppColors.darkBlue, marginStart: 8 },
  sheetBody: { paddingHorizontal: 20, gap: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  sheetTitle: { flex: 1, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 16, paddingVertical: 2 },
  rowValue: { flexShrink: 1, textAlign: 'right', fontWeight: '500' },
  divider: { marginVertical: 8 },
  grandTotal: { fontWeight: '700' },
  wide: { alignSelf: 'stretch', marginTop: 8 },
});
