/*
 * Draws the home's side menu over the screen: a panel with the user's header, the menu entries and
 * a footer, and beside it a backdrop that closes it. It keeps no open state of its own: the parent
 * sets `visible`, and the backdrop, the back button and the menu's rows ask for closing through
 * `onDismiss`. Rows go through one wrapper that dismisses and then runs the caller's action, so
 * navigation, logout and account deletion stay with the parent.
 */
import { useEffect, useRef } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, Icon, Portal, Text, TouchableRipple } from '../app/paperCore';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, MIN_TAP_TARGET, ownDirection } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import type { AuthenticatedUser } from '../models/AuthenticatedUser';
import type { HomeMenuEntry } from '../screens/user/homeTiles';
import { useMenuArrowKeys } from './menuArrowKeys';
import { useSheetKeyboard } from './sheetKeyboard';
import { avatarLetter } from '../screens/user/homeTiles';

const DANGER = '#D32F2F';
/**
 * Sizes both the drawn avatar and the box around it. The edit badge is placed against that box, so
 * the two must keep the same size.
 */
const AVATAR = 64;
const DARK_RED = '#8B0000';

/**
 * The Record type makes the compiler ask for an icon whenever HomeMenuEntry gains a key. The same
 * key also picks the row's label from the language's texts and ends its test id, as in
 * `drawer-language`.
 */
const ENTRY_ICONS: Record<HomeMenuEntry, string> = {
  myProfile: 'account-circle-outline',
  myWallet: 'wallet-outline',
  managePoints: 'store-cog-outline',
  manageUsers: 'account-group-outline',
  localSettingsTitle: 'lan',
  language: 'translate',
};

export interface HomeDrawerProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * With null the header still draws: a dash stands for the name and the contact line is left out.
   */
  user: AuthenticatedUser | null;
  /** Entries in display order; each opens its screen after the menu closes. */
  entries: { key: HomeMenuEntry; onPress: () => void }[];
  onProfile: () => void;
  onLogout: () => void;
  onDeleteAccount: () => void;
  year: number;
  publisherName: string;
  /**
   * An empty string leaves the version line out of the footer.
   */
  appVersion: string;
}

/** The home's side menu: who is signed in, where to go, and how to leave. */
export function HomeDrawer(props: HomeDrawerProps) {
  // Read here, outside the Portal, and handed down as ready strings: what the Portal shows is
  // drawn at the toolkit's host, above the app's language.
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const dismiss = useRef(props.onDismiss);
  // Refreshed on each render, so the back handler calls the newest callback although its effect
  // depends on `visible` alone and does not subscribe again when the parent passes a new function.
  dismiss.current = props.onDismiss;
  // Android's back button closes the open menu before it may leave the screen.
  useEffect(() => {
    if (!props.visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      // True marks the press as handled; otherwise it would go on to the handlers registered
      // earlier and could leave the screen.
      return true;
    });
    // Runs when the menu closes or unmounts. A handler left behind would go on swallowing back
    // presses with no menu on show.
    return () => subscription.remove();
  }, [props.visible]);
  // The last argument must stay equal to the overlay's testID, by which the keyboard handling
  // finds the menu.
  useSheetKeyboard(props.visible, props.onDismiss, 'home-drawer');
  useMenuArrowKeys();
  // Must stay below all the hooks: returning earlier would change how many run between a closed
  // and an open render, which React forbids.
  if (!props.visible) return null;
  const { user } = props;
  const name = (user?.name ?? '').trim();
  // An empty email counts as missing and falls through to the phone number; with neither, the
  // result is '' and the header omits the line.
  const contact = user?.email ? user.email : (user?.phoneNumber ?? '');
  // Every entry closes the menu first, then opens its screen.
  const closeThen = (action: () => void) => () => {
    // Runs at the press, not while rendering: `closeThen(props.onLogout)` only builds the handler.
    props.onDismiss();
    action();
  };
  return (
    <Portal>
      <View style={styles.overlay} testID="home-drawer">
        <View style={[styles.panel, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.header}>
            {/* As large as the avatar, so that the badge sits on its corner in either direction. */}
            <View style={styles.avatarBox}>
              {/* Named for where it goes: the letter only repeats the name written under it. */}
              <Pressable onPress={closeThen(props.onProfile)} accessibilityRole="button" accessibilityLabel={t.myProfile} testID="drawer-avatar">
                <Avatar.Text size={AVATAR} label={avatarLetter(name)} style={styles.avatar} color={AppColors.titleBar} />
              </Pressable>
              <View style={styles.editBadge} pointerEvents="none" testID="drawer-avatar-badge">
                <Icon source="pencil" size={14} color={AppColors.onBrand} />
              </View>
            </View>
            <Text variant="titleMedium" style={[styles.headerName, ownDirection]}>
              {user?.name && user.name !== '' ? user.name : '—'}
            </Text>
            {contact !== '' ? <Text style={[styles.headerContact, ownDirection]}>{contact}</Text> : null}
          </View>
          <View role="menu" style={styles.menu}>
            <ScrollView style={styles.entries}>
              {props.entries.map(({ key, onPress }) => (
                <DrawerItem key={key} icon={ENTRY_ICONS[key]} label={t[key]} onPress={closeThen(onPress)} testID={`drawer-${key}`} />
              ))}
            </ScrollView>
            <Divider />
            <DrawerItem icon="logout" label={t.logout} color={DANGER} onPress={closeThen(props.onLogout)} testID="drawer-logout" />
            <DrawerItem
              icon="delete-outline"
              label={t.deleteAccountButton}
              color={DARK_RED}
              onPress={closeThen(props.onDeleteAccount)}
              testID="drawer-deleteAccount"
            />
          </View>
          <View style={styles.footer}>
            {/* The same legal line in every language, written in its own direction. */}
            <Text variant="bodySmall" style={[styles.footerText, ownDirection]}>
              {t.menuCopyright(props.year, props.publisherName)}
            </Text>
            {props.appVersion !== '' ? (
              <Text variant="bodySmall" style={styles.footerText} testID="drawer-version">
                {t.appVersionLabel(props.appVersion)}
              </Text>
            ) : null}
          </View>
        </View>
        <Pressable style={styles.backdrop} onPress={props.onDismiss} accessibilityRole="button" accessibilityLabel={t.actionClose} testID="drawer-backdrop" />
      </View>
    </Portal>
  );
}

function DrawerItem(p: { icon: string; label: string; onPress: () => void; color?: string; testID: string }) {
  // The label and the icon have different defaults, but a given `color` tints both, as in the
  // logout and delete rows.
  const color = p.color ?? '#1F2A30';
  return (
    <TouchableRipple onPress={p.onPress} accessibilityRole="menuitem" testID={p.testID}>
      <View style={styles.item}>
        <Icon source={p.icon} size={22} color={p.color ?? AppColors.titleBar} />
        <Text variant="bodyLarge" style={[styles.itemLabel, { color }]}>
          {p.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The backdrop takes whatever width the panel leaves. In an overlay 412 wide, 85% is about 350, so
 * the panel keeps its 300 and 112 remain to tap; at 320 wide the cap gives 272 and leaves 48.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  // First in the row: at the start edge, the side it would slide in from.
  panel: { width: 300, maxWidth: '85%', backgroundColor: AppColors.surface, elevation: 16 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  header: { backgroundColor: AppColors.titleBar, padding: 20, gap: 6 },
  avatarBox: { width: AVATAR, height: AVATAR, alignSelf: 'flex-start' },
  avatar: { backgroundColor: '#FFFFFF' },
  editBadge: {
    position: 'absolute',
    end: -2,
    bottom: -2,
    backgroundColor: AppColors.secondary,
    borderRadius: 10,
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerName: { color: AppColors.onBrand, fontWeight: '600', marginTop: 8 },
  headerContact: { color: AppColors.onBrand },
  menu: { flex: 1 },
  entries: { flexGrow: 1 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14, minHeight: MIN_TAP_TARGET },
  itemLabel: { flex: 1 },
  footer: { padding: 16, gap: 2 },
  footerText: { color: AppColors.mutedText },
});
