/*
 * Draws the signed-in user's home and connects its actions to other screens. useUserHome supplies
 * the points, the loading, error and cache state and any update; this component turns them into a
 * list, a menu and dialogs. Going to a screen that can change the points is followed by a reload,
 * either when that screen reports a result or when the home regains focus. Screens that may not be
 * registered are looked up in the navigator's route names first, so their entries and taps do
 * nothing or stay hidden when they are absent.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Linking, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Divider, FAB, Icon, IconButton, Text } from '../../app/paperCore';

import { useFirstPointTap, useFirstTap } from '../../app/firstTap';
import { laterScreensWanted } from '../../app/laterScreensWanted';
import type { RootStackParamList } from '../../app/routes';
import { resetStackTo } from '../../app/navigatorKey';
import { AppColors } from '../../app/theme';
import { HomeDrawer } from '../../components/HomeDrawer';
import { LanguageSheet } from '../../components/LanguageSheet';
import { useMessageBar, useMessageBarClearance } from '../../components/MessageBar';
import { awaitScreenResult } from '../../components/screenResult';
import { UpdateDialog } from '../../components/UpdateDialog';
import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import { appConfig } from '../../platform/appConfig';
import { shareService, type ShareService } from '../../services/ShareService';
import { useAuth } from '../../state/authContext';
import { isolateName } from '../../utils/bidiIsolate';
import {
  avatarLetter,
  canPrint,
  firstWord,
  homeMenuEntries,
  lastPrintLabel,
  tileName,
  type HomeMenuEntry,
  type HomeTile,
} from './homeTiles';
import { HOME_GREY, HOME_LIGHT_BLUE, HOME_ORANGE, HOME_RED, homeLayout } from './homeLayout';
import { defaultHomeDeps, useUserHome, type HomeDeps } from './useUserHome';

type Props = NativeStackScreenProps<RootStackParamList, 'UserHome'> & {
  /** Tests give their own services and clock. */
  deps?: HomeDeps;
  now?: () => Date;
  /** Where a file shared before sign-in waits. */
  shares?: Pick<ShareService, 'take'>;
};

const ORANGE = HOME_ORANGE;
const RED = HOME_RED;
const AMBER = '#FFE082';
const LIGHT_BLUE = HOME_LIGHT_BLUE;

// Screens reached from the menu that only some builds register; an entry shows once its
// screen exists on the stack.
const ENTRY_ROUTES: Partial<Record<HomeMenuEntry, string>> = {
  managePoints: 'AdminPoints',
  manageUsers: 'UsersManagement',
  localSettingsTitle: 'LocalSettings',
};

/**
 * Used for screens opened by a name the typed routes do not cover here. The compiler then checks
 * neither the name nor the params, so the callers look at routeNames instead.
 */
type LooseNavigate = (name: string, params?: object) => void;

/** The signed-in user's start screen: their points, the side menu and the update prompt. */
export function UserHomeScreen({ navigation, deps = defaultHomeDeps, now = () => new Date(), shares = shareService }: Props) {
  const t = useL10n();
  const auth = useAuth();
  const bar = useMessageBar();
  const joinClearance = useMessageBarClearance();
  const user = auth.currentUser;
  const { state, reload, update, dismissUpdate } = useUserHome(user, deps);
  const [menuOpen, setMenuOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  // Consulted after each await that ends in a message or a navigation, since the user may have
  // left the home in the meantime.
  const mounted = useMountedRef();

  // A layout effect, so the title and the menu button are in place before the first paint. It runs
  // again when the texts change, which keeps the title in the current language.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t.appTitle,
      headerLeft: () => (
        <IconButton icon="menu" iconColor={AppColors.onBrand} onPress={() => setMenuOpen(true)} accessibilityLabel={t.actionOpenMenu} aria-expanded={menuOpen} testID="home-menu" />
      ),
    });
  }, [navigation, t]);

  // Once the home shows what it came to show (its points, or why not), the other screens may
  // be fetched: nothing they need competes with the list any more.
  const drawn = !state.loading;
  useEffect(() => {
    if (drawn) laterScreensWanted();
  }, [drawn]);

  // Names of the screens registered on this stack, or an empty list when there is no state yet, in
  // which case the optional screens count as absent.
  const routeNames: string[] = navigation.getState()?.routeNames ?? [];
  const navigateLoose = navigation.navigate as unknown as LooseNavigate;

  // After the first frame: a file shared before sign-in (or while the splash showed) opens
  // the share point picker now.
  const hasPicker = routeNames.includes('SharePointPicker');
  // take() is called inside the timer and only if the picker exists. If the effect is cleaned up
  // before the timer fires, or the picker is not registered, the file has not been taken and stays
  // where it waits.
  useEffect(() => {
    if (!hasPicker) return;
    const frame = setTimeout(() => {
      const doc = shares.take();
      if (doc && mounted.current) navigation.navigate('SharePointPicker', { path: doc.path, filename: doc.filename });
    }, 0);
    return () => clearTimeout(frame);
  }, [hasPicker, mounted, navigation, shares]);

  // Waits for the join screen and reloads only on an explicit true, so leaving it without joining
  // costs no request. The result key is created before navigating because the screen needs it to
  // answer.
  const openJoin = useCallback(async () => {
    const { resultKey, result } = awaitScreenResult<boolean>();
    navigation.navigate('JoinPoint', { resultKey });
    if ((await result) === true) void reload();
  }, [navigation, reload]);

  // Opens a point's history, or explains why it cannot. LOCKED has its own message and any other
  // unprintable status is reported as pending, including a missing one.
  const openTile = (tile: HomeTile) => {
    if (!canPrint(tile)) {
      bar.show(tile.memberStatus === 'LOCKED' ? t.homeBlockedSnack : t.homePendingSnack);
      return;
    }
    // Without a history screen on the stack the tap ends here silently, and no focus listener is
    // left behind.
    if (!routeNames.includes('PointHistory')) return;
    navigateLoose('PointHistory', {
      pointId: tile.pointId,
      pointName: tile.name ?? t.homePointFallbackName,
      address: tile.address,
      whatsapp: tile.whatsapp,
      facturable: tile.facturable,
      directPrint: tile.directPrint,
      isOwner: tile.kind === 'owned',
    });
    // The conversation screen may have printed: reload when the home is back.
    const unsubscribe = navigation.addListener('focus', () => {
      // Works once: the listener removes itself before reloading, so later returns to the home do
      // not repeat this reload.
      unsubscribe();
      void reload();
    });
  };

  // Presses made on the web's first view of the home, before the app was in (FirstHome).
  useFirstTap('home-menu', drawn, () => setMenuOpen(true));
  useFirstTap('home-join', drawn, () => void openJoin());
  useFirstPointTap(drawn, (pointId) => {
    // The early press carries just an id, so the tile is looked up in the list that has since
    // loaded. A point no longer in it is ignored.
    const tile = state.points.find((p) => p.pointId === pointId);
    if (tile) openTile(tile);
  });

  // Falls back to the configured store address when there is no update or its address is empty,
  // hence the truth test rather than a null check. A failure to open ends in a message, and the
  // update dialog is left as it was.
  const openStore = async () => {
    const url = update?.info.androidUrl ? update.info.androidUrl : appConfig.storeUrl;
    try {
      await Linking.openURL(url);
    } catch {
      if (mounted.current) bar.show(t.cannotOpenStore);
    }
  };

  // The session is ended before the stack is reset, so the landing screen does not appear while
  // the user is still signed in.
  const logout = async () => {
    await auth.logout();
    if (mounted.current) resetStackTo({ name: 'Landing' });
  };

  // The menu passes two filters: homeMenuEntries picks keys by role and by whether the user
  // manages points, then keys whose screen is not registered are dropped. An admin is offered
  // managePoints, for example, but loses it on a stack without AdminPoints.
  const entries = useMemo(() => {
    // Typed as a full Record, so adding a menu key without a handler is a compile error.
    const handlers: Record<HomeMenuEntry, () => void> = {
      myProfile: () => navigation.navigate('Profile'),
      myWallet: () => navigation.navigate('Wallet'),
      // Points may be edited over there, so the list is reloaded once when the home regains focus,
      // in the same way as after a tile.
      managePoints: () => {
        navigateLoose('AdminPoints');
        const unsubscribe = navigation.addListener('focus', () => {
          unsubscribe();
          void reload();
        });
      },
      manageUsers: () => navigateLoose('UsersManagement'),
      localSettingsTitle: () => navigateLoose('LocalSettings'),
      language: () => setLanguageOpen(true),
    };
    // With no user the menu is built for the plain USER role, the one with the fewest entries.
    return homeMenuEntries(user?.role ?? 'USER', state.canManage)
      .filter((key) => {
        const route = ENTRY_ROUTES[key];
        // Keys without a route in the table, such as language, are kept whatever the stack
        // contains.
        return route === undefined || routeNames.includes(route);
      })
      .map((key) => ({ key, onPress: handlers[key] }));
  }, [navigation, navigateLoose, reload, routeNames, state.canManage, user?.role]);

  // Stays at the top in all states, including loading and failure. The band appears when the
  // points come from the cache, with the reason below it if one is known.
  const header = (
    <View>
      <WelcomeHeader t={t} name={user?.name ?? null} />
      {state.showingCache ? (
        <View style={styles.offline} testID="offline-band">
          <Icon source="cloud-off-outline" size={16} color="#5D4037" />
          <View style={styles.offlineBody}>
            <Text variant="bodySmall" style={styles.offlineText}>
              {t.homeOfflineCache}
            </Text>
            {state.cacheReason ? (
              <Text variant="bodySmall" style={styles.offlineText} testID="offline-reason">
                {state.cacheReason}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );

  // What stands in for the points, or null when there are points to list. The error is tested
  // before the empty list: a failed load has no points either, and would otherwise tell the user
  // they belong to none.
  let body: React.ReactElement | null = null;
  if (state.loading) {
    body = <ActivityIndicator accessibilityLabel={t.actionLoading} style={styles.loading} testID="home-loading" />;
  } else if (state.errorText !== null) {
    body = (
      <View style={styles.centered} testID="home-error">
        <Icon source="cloud-off-outline" size={48} color={AppColors.titleBar} />
        <Text variant="bodyLarge" style={styles.centeredText}>
          {state.errorText}
        </Text>
        <Button mode="contained" buttonColor={AppColors.primary} textColor={AppColors.onBrand} icon="refresh" onPress={() => void reload()}>
          {t.actionRetry}
        </Button>
      </View>
    );
  } else if (state.points.length === 0) {
    body = (
      <View style={styles.centered} testID="home-empty">
        <Icon source="store-outline" size={56} color={AppColors.titleBar} />
        <Text variant="titleMedium">{t.noPointsTitle}</Text>
        <Text variant="bodyMedium" style={styles.centeredText}>
          {t.noPointsBody}
        </Text>
        <Button mode="contained" buttonColor={AppColors.primary} textColor={AppColors.onBrand} onPress={() => void openJoin()}>
          {t.joinPoint}
        </Button>
      </View>
    );
  }

  // Read once per render, so all tiles compare their last print with the same moment and the
  // drawer's year agrees with them.
  const today = now();
  // The list stays mounted even when body replaces the points: it gets no rows and body is drawn
  // in its header. Pull to refresh therefore also works from the error and empty views. The footer
  // leaves room so the last tile can scroll clear of the join button.
  return (
    <View style={styles.page} testID="user-home">
      <FlatList
        data={body ? [] : state.points}
        keyExtractor={(tile) => String(tile.pointId)}
        ListHeaderComponent={
          <>
            {header}
            {body}
          </>
        }
        renderItem={({ item }) => <PointTile tile={item} t={t} now={today} onPress={() => openTile(item)} />}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={<View style={styles.fabSpace} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
        testID="home-list"
      />
      {/* Messages rise above the button rather than hide it. */}
      <View ref={joinClearance.ref} onLayout={joinClearance.onLayout} style={styles.fabPlace} pointerEvents="box-none">
        <FAB icon="store-plus" style={styles.fab} color={AppColors.onBrand} onPress={() => void openJoin()} accessibilityLabel={t.joinPoint} testID="home-join" />
      </View>
      <HomeDrawer
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        user={user}
        entries={entries}
        onProfile={() => navigation.navigate('Profile')}
        onLogout={() => void logout()}
        onDeleteAccount={() => navigation.navigate('Profile')}
        year={today.getFullYear()}
        publisherName={appConfig.publisherName}
        appVersion={state.appVersion}
      />
      <LanguageSheet visible={languageOpen} onDismiss={() => setLanguageOpen(false)} />
      <UpdateDialog check={update} onLater={dismissUpdate} onUpdate={() => void openStore()} />
    </View>
  );
}

/**
 * The steps shown in the welcome header, in order; the number displayed is the position plus one.
 * Labels are functions so they follow the language at render time. The icon also serves as the
 * React key, so no two steps may share one.
 */
const STEPS: { icon: string; label: (t: AppLocalizations) => string }[] = [
  { icon: 'store-outline', label: (t) => t.homeStepPoint },
  { icon: 'upload', label: (t) => t.homeStepDocument },
  { icon: 'cog-outline', label: (t) => t.homeStepOptions },
  { icon: 'clipboard-check-outline', label: (t) => t.homeStepConfirm },
  { icon: 'wallet-outline', label: (t) => t.homeStepPay },
];

/**
 * Greets by first name alone: 'Fatou Sarr' becomes 'Fatou'. A null name gives an empty first word
 * and selects the greeting without a name. The name is isolated so that its writing direction
 * cannot reorder the sentence around it.
 */
function WelcomeHeader({ t, name }: { t: AppLocalizations; name: string | null }) {
  const first = firstWord(name);
  return (
    <View style={styles.welcome} testID="home-welcome">
      <Text variant="titleLarge" style={styles.welcomeTitle}>
        {first === '' ? t.homeWelcomeNoName : t.homeWelcome(isolateName(first))}
      </Text>
      <Text variant="bodyMedium" style={styles.welcomeIntro}>
        {t.homeIntro}
      </Text>
      <View style={styles.steps}>
        {STEPS.map((step, i) => (
          <View key={step.icon} style={styles.stepWrap}>
            {i > 0 ? <View style={styles.stepLine} /> : null}
            <View style={styles.step}>
              <View style={styles.stepIcon}>
                <Icon source={step.icon} size={18} color={AppColors.onBrand} />
                <Text style={styles.stepNumber}>{i + 1}</Text>
              </View>
              <Text variant="labelSmall" numberOfLines={1} style={styles.stepLabel}>
                {step.label(t)}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One row of the list. The subtitle shows either the membership problem or the address and last
 * print; the press is passed on in both cases, and openTile decides what it does.
 */
function PointTile({ tile, t, now, onPress }: { tile: HomeTile; t: AppLocalizations; now: Date; onPress: () => void }) {
  const owned = tile.kind === 'owned';
  // An unnamed point takes the fallback, and the avatar letter comes from the same value, so the
  // two agree: 'Print point' gives 'P'.
  const name = tileName(tile, t.homePointFallbackName);
  // Controls just the chevron. Tiles without it stay pressable so that the user can learn why the
  // point is unavailable.
  const printable = canPrint(tile);
  let subtitle: React.ReactElement;
  // Owners are exempt from the membership check, as an owned point may carry no status. For the
  // others anything but ACTIVE lands here: LOCKED in red, the rest, including a missing status, in
  // orange as pending.
  if (!owned && tile.memberStatus !== 'ACTIVE') {
    const locked = tile.memberStatus === 'LOCKED';
    subtitle = (
      <View style={styles.subtitleRow}>
        <Icon source={locked ? 'block-helper' : 'timer-sand'} size={14} color={locked ? RED : ORANGE} />
        <Text variant="bodySmall" style={{ color: locked ? RED : ORANGE }}>
          {locked ? t.blockedAccess : t.pendingValidation}
        </Text>
      </View>
    );
  } else {
    // Without an address the line invites the user to tap. The last print is left out when there
    // is none; otherwise its label is relative to now, so with a clock at 15 June a print on 14
    // June reads as yesterday.
    subtitle = (
      <View>
        <Text variant="bodySmall" numberOfLines={1} style={styles.subtitle}>
          {tile.address ? isolateName(tile.address) : t.homeTapToSeePrints}
        </Text>
        {tile.lastPrint ? (
          <View style={styles.subtitleRow}>
            <Icon source="history" size={14} color={HOME_GREY} />
            <Text variant="bodySmall" style={styles.subtitle} testID="tile-last-print">
              {lastPrintLabel(tile.lastPrint, now, t)}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.tile, pressed && styles.pressed]} testID={`home-point-${tile.pointId}`} accessibilityRole="button">
      <Avatar.Text
        size={44}
        label={avatarLetter(name)}
        style={{ backgroundColor: owned ? AppColors.darkBlue : LIGHT_BLUE }}
        color={owned ? AppColors.onBrand : AppColors.darkBlue}
      />
      <View style={styles.tileBody}>
        <View style={styles.tileTitleRow}>
          <Text variant="titleMedium" numberOfLines={2} style={styles.tileName}>
            {name}
          </Text>
          {owned ? (
            <View style={styles.badge} testID="owned-badge">
              <Text variant="labelSmall" style={styles.badgeText}>
                {t.homeOwnedBadge}
              </Text>
            </View>
          ) : null}
        </View>
        {subtitle}
      </View>
      {printable ? <Icon source="chevron-right" size={24} color="#90A4AE" /> : null}
    </Pressable>
  );
}

/**
 * The shared layout is spread first so that the entries below can override it. An entry replaces
 * the shared one whole, which is why fabPlace spreads its shared version again before setting the
 * edge.
 */
const styles = StyleSheet.create({
  ...homeLayout,
  loading: { marginTop: 48 },
  centered: { alignItems: 'center', padding: 32, gap: 12 },
  centeredText: { textAlign: 'center' },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: AMBER, paddingHorizontal: 16, paddingVertical: 4 },
  offlineBody: { flex: 1 },
  offlineText: { color: '#5D4037' },
  // At the end edge, where the thumb of the hand holding the phone is in either direction.
  fabPlace: { ...homeLayout.fabPlace, end: 16 },
  pressed: { backgroundColor: '#EEF6FB' },
});
