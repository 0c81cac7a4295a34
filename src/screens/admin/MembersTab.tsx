/*
 * Lists the members of one print point and turns menu choices into membership changes. The list,
 * the ids of members with an action under way and the operations themselves come from
 * useMembersTab; this component only routes to them and draws the rows. Validate, block and the
 * direct print switch run as soon as they are chosen, while removal first waits for an answer in a
 * dialog. Adding starts from the user search, whose result goes straight to the hook. The hook is
 * also given the translations and the message bar, so outcomes are announced from there.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, Text } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { AddButton } from '../../components/AddButton';
import { ListBody } from '../../components/ListBody';
import { useMessageBar } from '../../components/MessageBar';
import { RowMenu } from '../../components/RowMenu';
import { useUserSearchSheet, type UserSearchDeps } from '../../components/UserSearchSheet';
import { useL10n } from '../../l10n/useL10n';
import type { UserPointModel } from '../../models/UserPointModel';
import { adminService } from '../../services/adminService';
import { avatarLetter } from '../user/homeTiles';
import { directPrintLabel, memberDisplayName, memberMenu, memberStatusKind, memberStatusLabel, type MemberAction } from './members';
import { defaultMembersDeps, useMembersTab, type MembersDeps } from './useMembersTab';
import { isolateName } from '../../utils/bidiIsolate';

/**
 * Looked up with the result of memberStatusKind, not with the stored status: a member stored as
 * ACTIVE is drawn with the "validated" look. A further kind needs its own entry, because the row
 * reads the colours without checking that one was found.
 */
const STATUS_LOOK = {
  validated: { color: '#2E7D32', pale: '#E8F5E9', icon: 'check-circle-outline' },
  blocked: { color: '#C62828', pale: '#FFEBEE', icon: 'block-helper' },
  pending: { color: '#EF6C00', pale: '#FFF3E0', icon: 'timer-sand' },
} as const;

export interface MembersTabProps {
  pointId: number;
  /**
   * Both service sets fall back to the app's own when left out. An explicit undefined counts as
   * left out too, which lets the hub pass its optional values straight through.
   */
  deps?: MembersDeps;
  searchDeps?: UserSearchDeps;
}

/** The point's memberships: validate, block, switch direct print, remove and add members. */
export function MembersTab({ pointId, deps = defaultMembersDeps, searchDeps = adminService }: MembersTabProps) {
  const t = useL10n();
  const bar = useMessageBar();
  const { members, busyIds, validate, block, toggleDirect, remove, add } = useMembersTab(pointId, t, bar.show, deps);
  const picker = useUserSearchSheet(searchDeps, 'member-search');
  // The membership whose removal is being asked about, or null while the dialog is closed. Keeping
  // the whole model gives the dialog both the name to show and the member to remove.
  const [confirming, setConfirming] = useState<UserPointModel | null>(null);
  const closeConfirm = useCallback(() => setConfirming(null), []);

  const act = (m: UserPointModel, action: MemberAction) => {
    // The operations act on a user, so a membership without a user id is left alone, whichever
    // entry was chosen from its menu.
    if (m.userId === null) return;
    // Promises are dropped with void because nothing here waits for the outcome. The last branch
    // takes whatever is not named before it, so a new MemberAction would open the removal question
    // until it gets a branch of its own.
    if (action === 'validate') void validate(m);
    else if (action === 'block') void block(m);
    else if (action === 'toggleDirect') void toggleDirect(m);
    else setConfirming(m);
  };

  // An empty name falls back to the general wording just as null does. The text is built on every
  // render, even with the dialog closed, so it has to cope with confirming being null.
  const confirmName = confirming?.userName ? isolateName(confirming.userName) : t.adminPtThisUser;
  return (
    <View style={styles.page} testID="members-tab">
      <ListBody
        testID="members"
        items={members.value}
        source={members}
        empty={{ icon: 'account-group-outline', iconColor: AppColors.titleBar, text: t.adminPtNoMembers }}
        list={{
          // Rows are normally keyed by membership id. Without one, the key joins user id and
          // position, so user 12 at index 3 gets "u12-3", and "unone-3" if the user id is missing
          // as well; the position keeps two such rows apart.
          keyExtractor: (m, i) => (m.id === null ? `u${m.userId ?? 'none'}-${i}` : String(m.id)),
          // Busy is decided row by row, so one member's action leaves the other menus usable.
          // busyIds is also given as extraData: a React Native list does not redraw its rows for a
          // change outside its items unless that value changes too.
          renderItem: ({ item }) => <MemberTile member={item} busy={item.userId !== null && busyIds.has(item.userId)} onAction={(a) => act(item, a)} />,
          extraData: busyIds,
          ListFooterComponent: <View style={styles.fabRoom} />,
          role: 'list',
        }}
      />
      <AddButton icon="account-plus" label={t.adminPtAddMember} onPress={() => void picker.show(t.adminPtAddMember).then(add)} testID="members-add" />
      <ConfirmDialog
        visible={confirming !== null}
        title={t.adminPtRemoveMemberTitle}
        text={t.adminPtRemoveMemberConfirm(confirmName)}
        cancelLabel={t.actionCancel}
        confirmLabel={t.adminPtRemove}
        onCancel={closeConfirm}
        onConfirm={() => {
          // The dialog closes first, without waiting for the removal to succeed; the member is
          // kept in a local for the call that follows.
          const m = confirming;
          setConfirming(null);
          if (m) void remove(m);
        }}
        testID="member-remove-dialog"
        cancelTestID="member-remove-cancel"
        confirmTestID="member-remove-confirm"
      />
      {picker.sheet}
    </View>
  );
}

/**
 * One row. The avatar is hidden from screen readers and the texts are grouped under one label, so
 * name, status and direct print are read in a single phrase. The menu stays outside that group,
 * otherwise it could not be reached on its own.
 */
function MemberTile({ member, busy, onAction }: { member: UserPointModel; busy: boolean; onAction: (action: MemberAction) => void }) {
  const t = useL10n();
  // The display name can carry invisible direction marks around it, so the avatar takes its letter
  // from the plain userName and uses this one only when that is null or empty.
  const name = memberDisplayName(member, t);
  const kind = memberStatusKind(member.status);
  const look = STATUS_LOOK[kind];
  const statusLabel = memberStatusLabel(member.status, t);
  const directLabel = directPrintLabel(member, t);
  // Keeps the test ids readable for a membership without a user: "member-none" instead of
  // "member-null".
  const id = member.userId ?? 'none';
  return (
    <View style={styles.row} role="listitem" testID={`member-${id}`}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Avatar.Text size={42} label={avatarLetter(member.userName || name)} style={{ backgroundColor: look.pale }} color={look.color} />
      </View>
      <View style={styles.rowTexts} accessible accessibilityLabel={`${name}, ${statusLabel}, ${directLabel}`}>
        <Text variant="titleMedium" testID={`member-${id}-name`}>
          {name}
        </Text>
        <View style={styles.statusLine}>
          <Icon source={look.icon} size={16} color={look.color} />
          <Text variant="bodySmall" style={{ color: look.color }} testID={`member-${id}-status`}>
            {statusLabel}
          </Text>
          <Text variant="bodySmall" style={styles.dot}>
            ·
          </Text>
          <Icon source={member.directPrint ? 'printer-outline' : 'timer-sand'} size={16} color={member.directPrint ? '#546E7A' : '#EF6C00'} />
          <Text variant="bodySmall" style={{ color: member.directPrint ? '#546E7A' : '#EF6C00' }} testID={`member-${id}-direct`}>
            {directLabel}
          </Text>
        </View>
      </View>
      <RowMenu
        label={`${t.actionMoreOptions} – ${name}`}
        entries={memberMenu(member, t).map((e) => ({ key: e.action, label: e.label, danger: e.action === 'remove' }))}
        onChoose={(key) => onAction(key as MemberAction)}
        busy={busy}
        testID={`member-${id}`}
      />
    </View>
  );
}

/**
 * The fabRoom footer adds 88 units after the last row, so that the list can be scrolled until that
 * row is clear of the add button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fabRoom: { height: 88 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingEnd: 4, paddingVertical: 10, backgroundColor: '#FFFFFF' },
  rowTexts: { flex: 1 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  dot: { color: '#9AA5AD', marginHorizontal: 4 },
});
