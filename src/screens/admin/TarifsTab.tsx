/*
 * Lists the tariff bands of one point and hosts the form sheet and the delete question that change
 * them. The hook useTarifsTab supplies the loaded bands and the remove call; the component itself
 * keeps only which band is in the form and which one awaits confirmation. A row, its menu or the
 * add button opens the sheet, which answers through closeForm, and a save makes the list load
 * again. A delete passes through the dialog before it reaches remove.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { AddButton } from '../../components/AddButton';
import { ListBody } from '../../components/ListBody';
import { useMessageBar } from '../../components/MessageBar';
import { RowMenu } from '../../components/RowMenu';
import { useL10n } from '../../l10n/useL10n';
import type { TarificationModel } from '../../models/TarificationModel';
import { bandAmount, bandAvatar, bandRange, bandTitle } from './tarifForm';
import { TarifFormSheet } from './TarifFormSheet';
import { defaultTarifsDeps, useTarifsTab, type TarifsDeps } from './useTarifs';

/** The rates tab of a point's administration: its tariff bands, added, edited and deleted here. */
export function TarifsTab({ pointId, deps = defaultTarifsDeps }: { pointId: number; deps?: TarifsDeps }) {
  const t = useL10n();
  const bar = useMessageBar();
  const { bands, remove } = useTarifsTab(pointId, bar.show, deps);
  // Taken out on its own so that closeForm depends on this function and not on the whole bands
  // object.
  const { load } = bands;
  // undefined: no form; null: a new band; a band: that band being edited.
  const [editing, setEditing] = useState<TarificationModel | null | undefined>(undefined);
  // Serves as the React key of the sheet. Each opening raises it, so a new sheet is mounted with
  // fresh form state, even when the same band is opened twice in a row.
  const [formKey, setFormKey] = useState(0);
  // The band the dialog is asking about; null keeps the dialog hidden.
  const [toDelete, setToDelete] = useState<TarificationModel | null>(null);

  const openForm = useCallback((band: TarificationModel | null) => {
    setFormKey((k) => k + 1);
    setEditing(band);
  }, []);
  const closeForm = useCallback(
    (saved: boolean) => {
      setEditing(undefined);
      // The list is fetched again after a save, not patched on the spot. After a dismissal nothing
      // has changed, so no request is made.
      if (saved) void load();
    },
    [load],
  );
  const cancelDelete = () => setToDelete(null);

  return (
    <View style={styles.page} testID="tarifs-tab">
      <ListBody
        testID="tarifs"
        items={bands.value}
        source={bands}
        empty={{ icon: 'tag-outline', text: t.adminPtNoTarifs }}
        list={{
          keyExtractor: (b, i) => rowKey(b, i),
          contentContainerStyle: styles.listPad,
          // Only a band with an id gets as far as the dialog; for one without, choosing delete in
          // the menu does nothing.
          renderItem: ({ item, index }) => (
            <TarifRow band={item} rowKey={rowKey(item, index)} onOpen={() => openForm(item)} onDelete={() => item.id !== null && setToDelete(item)} />
          ),
        }}
      />
      <AddButton label={t.adminPtAddTarif} onPress={() => openForm(null)} testID="tarifs-add" />
      {editing !== undefined ? (
        <TarifFormSheet key={formKey} pointId={pointId} band={editing} onClose={closeForm} deps={deps} bands={bands.value} />
      ) : null}
      <ConfirmDialog
        visible={toDelete !== null}
        title={t.adminPtDeleteTarifTitle}
        text={t.adminPtDeleteTarifConfirm}
        cancelLabel={t.actionCancel}
        confirmLabel={t.actionDelete}
        onCancel={cancelDelete}
        onConfirm={() => {
          // Clearing the state closes the dialog at once, without waiting for the delete to
          // finish. The constant keeps the band for the call that follows.
          const band = toDelete;
          setToDelete(null);
          if (band) void remove(band, t.adminPtTarifDeleted);
        }}
        testID="tarif-delete-dialog"
        cancelTestID="tarif-delete-cancel"
        confirmTestID="tarif-delete-confirm"
      />
    </View>
  );
}

/**
 * A band with id 7 gets the key 7, while one without an id in third place gets n2. The letter
 * keeps such keys apart from real ids, but they depend on the position and change if the row
 * moves.
 */
const rowKey = (b: TarificationModel, i: number) => (b.id === null ? `n${i}` : String(b.id));

/**
 * The key arrives under the name rowKey because React keeps a prop called key to itself. Here it
 * only goes into the test ids, which is how tests address a single row.
 */
function TarifRow({ band, rowKey: key, onOpen, onDelete }: { band: TarificationModel; rowKey: string; onOpen: () => void; onDelete: () => void }) {
  const t = useL10n();
  const title = bandTitle(t, band);
  // Null when there is no range to show, as for a band with neither minimum nor maximum. The
  // second line of the row is then left out, and the menu label ends after the title.
  const range = bandRange(t, band);
  const amount = bandAmount(band);
  // The menu stands beside the pressable area and not inside it, so using the menu does not also
  // open the form.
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

/**
 * The row uses paddingStart and paddingEnd, which swap sides in a right-to-left layout, so the
 * narrow edge stays next to the menu button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  listPad: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingEnd: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingVertical: 12 },
  avatar: { backgroundColor: '#B3E5FC' },
  avatarLabel: { fontSize: 15, fontWeight: '600' },
  rowBody: { flex: 1 },
  secondary: { color: '#5F6B73' },
  amount: { color: AppColors.darkBlue },
});
