/*
 * Shows the print points in a paged list and opens a sheet to create or edit one. The hook
 * useAdminPoints supplies the list state and the load, scroll and save callbacks, while the screen
 * itself holds just the form state. A tap on a row goes to PointAdmin with that point, and its cog
 * opens the sheet. When the sheet closes as saved, the point goes through afterSave, and a message
 * it resolves to ends in the message bar. The user's role decides the title, the add button and
 * the empty state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors, AppTheme } from '../../app/theme';
import { AddButton } from '../../components/AddButton';
import { useMessageBar } from '../../components/MessageBar';
import { PagedList } from '../../components/PagedList';
import { useL10n } from '../../l10n/useL10n';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { useAuth } from '../../state/authContext';
import { canCreatePoints, pointRowTexts, pointsPaged } from './adminPoints';
import { PointFormSheet } from './PointFormSheet';
import { defaultAdminPointsDeps, useAdminPoints, type AdminPointsDeps } from './useAdminPoints';

/**
 * The optional deps lets a caller replace the data functions; the navigator can render the screen
 * without it and then the defaults apply.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AdminPoints'> & { deps?: AdminPointsDeps };

/** The print points the signed-in user may manage; administrators also create them here. */
export function AdminPointsScreen({ navigation, deps = defaultAdminPointsDeps }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const user = auth.currentUser;
  const bar = useMessageBar();
  // The same deps object is handed to this hook and to PointFormSheet below, so a replacement
  // reaches both the list and the form.
  const { state, load, readPoint, afterSave, onScrollPosition } = useAdminPoints(user, deps);
  // undefined: closed; null: a new point; else the point edited.
  const [form, setForm] = useState<PointImpressionModel | null | undefined>(undefined);
  // With nobody signed in the role falls back to 'USER', so the title and the create controls can
  // still be worked out.
  const role = user?.role ?? 'USER';
  const canCreate = canCreatePoints(role);

  // A layout effect sets the title before the screen is painted, so no earlier title flashes by.
  // It runs again when the role or the texts change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: pointsPaged(role) ? t.adminPtAllPointsTitle : t.adminPtMyPointsTitle });
  }, [navigation, role, t]);

  // Does nothing without a user, because the sheet needs user.id and user.name. Passing null opens
  // it for a new point; closing goes through setForm(undefined) instead.
  const openForm = (point: PointImpressionModel | null) => {
    if (user) setForm(point);
  };

  return (
    <View style={styles.page} testID="admin-points">
      <PagedList
        testID="admin-points"
        items={state.items}
        source={{ loading: state.loading, error: state.error, load }}
        empty={{
          icon: 'store-outline',
          iconColor: AppColors.titleBar,
          text: canCreate ? t.adminPtEmptyCanCreate : t.adminPtEmpty,
          action: canCreate ? (
            <Button
              mode="contained"
              icon="plus"
              onPress={() => openForm(null)}
              buttonColor={AppTheme.light.button.color}
              textColor={AppTheme.light.button.textColor}
              testID="admin-points-empty-create"
            >
              {t.adminPtCreatePoint}
            </Button>
          ) : null,
        }}
        loadingMore={state.loadingMore}
        onScrollPosition={onScrollPosition}
        // Room for the last row above the add button.
        footerSpace={canCreate ? 88 : 0}
        list={{
          // A point without an id is keyed by its place in the list. The prefix keeps the two
          // kinds apart: a null id at index 2 gives "none-2", while id 2 gives "2".
          keyExtractor: (p, i) => (p.id === null ? `none-${i}` : String(p.id)),
          renderItem: ({ item }) => (
            <PointRow
              point={item}
              onOpen={() => {
                // A point without an id is not opened and the tap has no effect; its cog still
                // opens the form.
                if (item.id !== null) navigation.navigate('PointAdmin', { point: item });
              }}
              onEdit={() => openForm(item)}
            />
          ),
          role: 'list',
        }}
      />
      {canCreate ? (
        <AddButton label={t.adminPtCreatePoint} onPress={() => openForm(null)} testID="admin-points-add" />
      ) : null}
      {user && form !== undefined ? (
        <PointFormSheet
          currentUserId={user.id}
          currentUserName={user.name}
          point={form ?? null}
          onClose={(saved) => {
            // Null stands for a new point here, so afterSave can tell a creation from an edit. The
            // sheet closes at once, without waiting for afterSave, and a sheet closed without
            // saving skips afterSave.
            const edited = form ?? null;
            setForm(undefined);
            if (saved) void afterSave(edited).then((failed) => failed && bar.show(failed));
          }}
          deps={deps}
          readPoint={readPoint}
        />
      ) : null}
    </View>
  );
}

/**
 * The main area and the cog are sibling press targets, so pressing the cog does not also open the
 * point. The avatar is hidden from screen readers because the title beside it already names the
 * point.
 */
function PointRow({ point, onOpen, onEdit }: { point: PointImpressionModel; onOpen: () => void; onEdit: () => void }) {
  const t = useL10n();
  const texts = pointRowTexts(point, t);
  // Used in the testIDs alone: id 5 gives "admin-point-5", and a row without an id gives
  // "admin-point-none".
  const id = point.id ?? 'none';
  return (
    <View style={styles.row} role="listitem" testID={`admin-point-${id}`}>
      <Pressable
        onPress={onOpen}
        role="button"
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        testID={`admin-point-${id}-open`}
      >
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Avatar.Text size={42} label={texts.letter} style={styles.avatar} color={AppColors.darkBlue} />
        </View>
        <View style={styles.rowTexts}>
          <Text variant="titleMedium" testID={`admin-point-${id}-name`}>
            {texts.title}
          </Text>
          <View style={styles.subtitleLine}>
            <Text variant="bodySmall" numberOfLines={1} style={styles.muted} testID={`admin-point-${id}-subtitle`}>
              {texts.subtitle}
            </Text>
            {texts.nonBillable ? (
              <Text variant="labelSmall" style={styles.badge} testID={`admin-point-${id}-nonbillable`}>
                {t.adminPtNonBillable}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
      <IconButton
        icon="cog-outline"
        onPress={onEdit}
        accessibilityLabel={`${t.adminPtEditPoint} – ${texts.title}`}
        testID={`admin-point-${id}-edit`}
      />
    </View>
  );
}

/**
 * The subtitle has flexShrink 1 so that a long one is cut to its single line and leaves room for
 * the badge beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingEnd: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingVertical: 12 },
  pressed: { backgroundColor: '#EEF6FB' },
  avatar: { backgroundColor: '#B3E5FC' },
  rowTexts: { flex: 1 },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: '#6B7A83', flexShrink: 1 },
  badge: { color: '#EF6C00', backgroundColor: '#FFF3E0', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
});
