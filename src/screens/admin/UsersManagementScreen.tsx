/*
 * Shows the accounts as a searchable, paged list with an add button, and lays at most one sheet
 * over it. Query, rows, paging and errors come from `useUsersManagement`; the component itself
 * keeps only which sheet is open. Pressing a row or the add button sets that state, and both
 * sheets report back through `closeSheet`, which reloads the list if something changed. The same
 * `deps` go to the hook and to the sheets, so replacing them replaces the backend for both.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { useMessageBar } from '../../components/MessageBar';
import { AddButton } from '../../components/AddButton';
import { PagedList } from '../../components/PagedList';
import { SearchField } from '../../components/SearchField';
import { useL10n } from '../../l10n/useL10n';
import type { UserRole } from '../../models/UserRole';
import type { Utilisateur } from '../../models/Utilisateur';
import { adminService } from '../../services/adminService';
import { useUsersManagement, type UsersManagementDeps } from './useUsersManagement';
import { accountStatus, roleLabel, statusBadge, userInitial } from './usersForms';
import { _AdminFormSheet, _UserEditSheet } from './UsersSheets';
import { isolateName } from '../../utils/bidiIsolate';

/**
 * `deps` is no navigation parameter: when it is left out the screen uses `adminService`, and the
 * tests pass their own.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'UsersManagement'> & { deps?: UsersManagementDeps };

/** Text colour of each role (on a pale background of it): dark enough to be read on the tint. */
const ROLE_COLORS: Record<UserRole, { fg: string; bg: string }> = {
  USER: { fg: '#455A64', bg: '#ECEFF1' },
  AGENT: { fg: '#00695C', bg: '#E0F2F1' },
  ADMIN: { fg: '#0277BD', bg: '#E1F5FE' },
  SUPER_ADMIN: { fg: '#0D47A1', bg: '#E3F2FD' },
};
const LOCKED_COLORS = { fg: '#C62828', bg: '#FFEBEE' };
/**
 * Used for any status badge other than that of a locked account.
 */
const NOT_ACTIVE_COLORS = { fg: '#BF360C', bg: '#FFF3E0' };

/**
 * One value holds both cases, so the two sheets cannot be open together. The edit case carries the
 * account as it was listed when its row was pressed.
 */
type Sheet = { kind: 'edit'; user: Utilisateur } | { kind: 'new' } | null;

/** Super administrators search every account, edit, lock or activate it, and create accounts. */
export function UsersManagementScreen({ deps = adminService }: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const { state, setQuery, retry, refresh, onScrollPosition } = useUsersManagement(deps);
  const [sheet, setSheet] = useState<Sheet>(null);

  // `changed` tells whether the sheet altered anything; a plain cancel closes it without a
  // request. After an edit the account goes to `refresh`, so that the pages around it can be
  // reloaded: editing one on page 2 asks for pages 1 and 2. A new account has no place in the list
  // yet, so undefined is passed.
  const closeSheet = (changed: boolean) => {
    const closed = sheet;
    setSheet(null);
    // `refresh` resolves to a message if the reload failed and to something falsy otherwise. The
    // sheet is already gone by then, so the message bar shows the failure.
    if (changed) void refresh(closed?.kind === 'edit' ? closed.user : undefined).then((failed) => failed && bar.show(failed));
  };

  // A reload after a change is shown by the thin bar above the rows, while a first load and an
  // error go through `source`, whose `load` is the retry. The sheets are mounted only while open,
  // so each opening starts with fresh form state.
  return (
    <View style={styles.page} testID="users-management">
      <SearchField placeholder={t.usersSearchHint} value={state.query} onChangeText={setQuery} style={styles.search} testID="users-search" />
      {state.refreshing ? (
        <ProgressBar accessibilityLabel={t.actionLoading} indeterminate color={AppColors.primary} testID="users-refreshing" />
      ) : null}
      <PagedList
        testID="users"
        items={state.items}
        source={{ loading: state.loading, error: state.error, load: retry }}
        refreshable={false}
        empty={{ text: t.usersEmpty }}
        loadingMore={state.loadingMore}
        onScrollPosition={onScrollPosition}
        footerSpace={88}
        list={{
          // An account without an id gets a key from its position, such as none-3. `String(null)`
          // would give several of them the same key.
          keyExtractor: (u, i) => (u.id === null ? `none-${i}` : String(u.id)),
          renderItem: ({ item }) => <UserRow user={item} onPress={() => setSheet({ kind: 'edit', user: item })} />,
          keyboardShouldPersistTaps: 'handled',
        }}
      />
      <AddButton icon="account-plus" label={t.usersNewAdmin} onPress={() => setSheet({ kind: 'new' })} testID="users-add" />
      {sheet?.kind === 'edit' ? <_UserEditSheet user={sheet.user} deps={deps} onClose={closeSheet} /> : null}
      {sheet?.kind === 'new' ? <_AdminFormSheet deps={deps} onClose={closeSheet} /> : null}
    </View>
  );
}

/**
 * The test ID sits on the outer view, so a test can look for the label inside one given badge.
 */
function Badge({ label, colors, testID }: { label: string; colors: { fg: string; bg: string }; testID: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colors.bg }]} testID={testID}>
      <Text style={[styles.badgeText, { color: colors.fg }]}>{label}</Text>
    </View>
  );
}

function UserRow({ user, onPress }: { user: Utilisateur; onPress: () => void }) {
  const t = useL10n();
  // A name made only of blanks counts as no name and gets the same fallback text as null.
  const name = user.name && user.name.trim() !== '' ? isolateName(user.name) : t.usersUnnamedUser;
  const role = roleLabel(t, user.role);
  // Empty for an active account, which then shows no status badge.
  const status = statusBadge(user, t);
  // The phone stands in when the email is null or undefined. With neither, the contact line is
  // left out.
  const contact = user.email ?? user.phoneNumber;
  // Shared by the avatar and the role badge. `ROLE_COLORS` is a Record over `UserRole`, so a role
  // added to that type does not compile until it has colours here.
  const colors = ROLE_COLORS[user.role];
  // The row is named by the texts it shows (name, badges, contact), which also keeps its
  // spoken name the same as its visible one.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      role="button"
      accessibilityHint={t.usersEditTitle}
      testID={`users-row-${user.id}`}
    >
      <View
        style={[styles.avatar, { backgroundColor: colors.bg }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text style={[styles.avatarText, { color: colors.fg }]}>{userInitial(user.name)}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.name} testID={`users-name-${user.id}`}>
            {name}
          </Text>
          <Badge label={role} colors={colors} testID={`users-role-${user.id}`} />
          {status ? (
            <Badge
              label={status}
              colors={accountStatus(user) === 'LOCKED' ? LOCKED_COLORS : NOT_ACTIVE_COLORS}
              testID={`users-status-${user.id}`}
            />
          ) : null}
        </View>
        {contact ? (
          <Text variant="bodySmall" numberOfLines={1} style={styles.contact}>
            {contact}
          </Text>
        ) : null}
      </View>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="chevron-right" size={24} color="#6B7A83" />
      </View>
    </Pressable>
  );
}

/**
 * A radius of 20 on a 40 by 40 avatar makes it a circle. `rowBody` takes the width left between
 * the avatar and the chevron.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  search: { margin: 12, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#EEF6FB' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '700' },
  rowBody: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  name: { flexShrink: 1 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  contact: { color: '#5F6B73', marginTop: 2 },
});
