import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { isRtl } from '../l10n';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { AuthenticatedUser } from '../models/AuthenticatedUser';
import { HOME_GREY, HOME_LIGHT_BLUE, HOME_ORANGE, HOME_RED, homeLayout } from '../screens/user/homeLayout';
import { avatarLetter, canPrint, firstWord, lastPrintLabel, tileName, type HomeTile } from '../screens/user/homeTiles';
import { isolateName } from '../utils/bidiIsolate';
import { AppColors } from './colors';
import { noteFirstTap } from './firstTap';

export interface FirstHomeProps {
  t: AppLocalizations;
  user: AuthenticatedUser;
  tiles: readonly HomeTile[];
  now: Date;
}

const STEPS: ((t: AppLocalizations) => string)[] = [
  (t) => t.homeStepPoint,
  (t) => t.homeStepDocument,
  (t) => t.homeStepOptions,
  (t) => t.homeStepConfirm,
  (t) => t.homeStepPay,
];

/**
 * The home's first frame drawn with plain react-native-web pieces from the list kept on the
 * device, while the app itself (the toolkit, the navigator, the real UserHomeScreen) is still
 * arriving on the web: the same texts, sizes, colours and places as the home's own first frame,
 * so that the swap is not seen. Its icons are left blank, as the home's are until the icon font is
 * in. A press on the menu, the join button or a tile is remembered and carried out by the home
 * (firstTap.ts). Its controls take no keyboard focus, as on FirstLanding.
 * The layout both share is in homeLayout.ts; keep the rest in step with UserHomeScreen.
 */
export function FirstHome({ t, user, tiles, now }: FirstHomeProps) {
  const rtl = isRtl(t.localeName);
  const written = writtenIn(rtl);
  const first = firstWord(user.name);
  return (
    <View style={[styles.screen, { direction: rtl ? 'rtl' : 'ltr' }]}>
      <View style={styles.header}>
        <Pressable
          role="button"
          tabIndex={-1}
          accessibilityLabel={t.actionOpenMenu}
          onPress={() => noteFirstTap('home-menu')}
          style={[styles.menu, rtl ? { marginRight: 6 } : { marginLeft: 6 }]}
          testID="home-menu"
        />
        <Text style={[styles.title, rtl ? { marginRight: 6 } : { marginLeft: 10 }]} numberOfLines={1}>
          {t.appTitle}
        </Text>
      </View>
      <View style={styles.page} testID="user-home">
        <View style={styles.welcome} testID="home-welcome">
          <Text style={[styles.paper, written, type.titleLarge, styles.welcomeTitle]}>{first === '' ? t.homeWelcomeNoName : t.homeWelcome(isolateName(first))}</Text>
          <Text style={[styles.paper, written, type.bodyMedium, styles.welcomeIntro]}>{t.homeIntro}</Text>
          <View style={styles.steps}>
            {STEPS.map((label, i) => (
              <View key={i} style={styles.stepWrap}>
                {i > 0 ? <View style={styles.stepLine} /> : null}
                <View style={styles.step}>
                  <View style={styles.stepIcon}>
                    <Text style={[styles.plain, styles.stepNumber]}>{i + 1}</Text>
                  </View>
                  <Text style={[styles.paper, written, type.labelSmall, styles.stepLabel]} numberOfLines={1}>
                    {label(t)}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        </View>
        {tiles.map((tile, i) => (
          <View key={tile.pointId}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <FirstTile tile={tile} t={t} now={now} />
          </View>
        ))}
      </View>
      <Pressable role="button" tabIndex={-1} accessibilityLabel={t.joinPoint} onPress={() => noteFirstTap('home-join')} style={[styles.fabPlace, rtl ? { left: 16 } : { right: 16 }, styles.fab, styles.fabBox]} testID="home-join" />
    </View>
  );
}

/**
 * The toolkit writes its texts in the language's direction, from its start edge: so do these,
 * where no element names the direction for react-native-web to resolve "start" by.
 */
function writtenIn(rtl: boolean): TextStyle {
  return rtl ? { writingDirection: 'rtl', textAlign: 'right' } : { writingDirection: 'ltr', textAlign: 'left' };
}

function FirstTile({ tile, t, now }: { tile: HomeTile; t: AppLocalizations; now: Date }) {
  const written = writtenIn(isRtl(t.localeName));
  const owned = tile.kind === 'owned';
  const name = tileName(tile, t.homePointFallbackName);
  let subtitle: React.ReactElement;
  if (!owned && tile.memberStatus !== 'ACTIVE') {
    const locked = tile.memberStatus === 'LOCKED';
    subtitle = (
      <View style={styles.subtitleRow}>
        <View style={styles.smallIcon} />
        <Text style={[styles.paper, written, type.bodySmall, { color: locked ? HOME_RED : HOME_ORANGE }]}>{locked ? t.blockedAccess : t.pendingValidation}</Text>
      </View>
    );
  } else {
    subtitle = (
      <View>
        <Text style={[styles.paper, written, type.bodySmall, styles.subtitle]} numberOfLines={1}>
          {tile.address ? isolateName(tile.address) : t.homeTapToSeePrints}
        </Text>
        {tile.lastPrint ? (
          <View style={styles.subtitleRow}>
            <View style={styles.smallIcon} />
            <Text style={[styles.paper, written, type.bodySmall, styles.subtitle]} testID="tile-last-print">
              {lastPrintLabel(tile.lastPrint, now, t)}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <Pressable role="button" tabIndex={-1} onPress={() => noteFirstTap(`home-point-${tile.pointId}`)} style={styles.tile} testID={`home-point-${tile.pointId}`}>
      <View style={[styles.avatar, { backgroundColor: owned ? AppColors.darkBlue : HOME_LIGHT_BLUE }]}>
        <Text style={[styles.plain, styles.avatarLetter, { color: owned ? AppColors.onBrand : AppColors.darkBlue }]}>{avatarLetter(name)}</Text>
      </View>
      <View style={styles.tileBody}>
        <View style={styles.tileTitleRow}>
          <Text style={[styles.paper, written, type.titleMedium, styles.tileName]} numberOfLines={2}>
            {name}
          </Text>
          {owned ? (
            <View style={styles.badge}>
              <Text style={[styles.paper, written, type.labelSmall, styles.badgeText]}>{t.homeOwnedBadge}</Text>
            </View>
          ) : null}
        </View>
        {subtitle}
      </View>
      {canPrint(tile) ? <View style={styles.chevron} /> : null}
    </Pressable>
  );
}

// The toolkit's type scale on the web, for the variants the home's first frame uses.
const FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
// The navigation library's own, for the title bar.
const HEADER_FONT = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';
const type = StyleSheet.create({
  titleLarge: { fontSize: 22, lineHeight: 28, fontWeight: '400', letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: '500', letterSpacing: 0.15 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: '400', letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 16, fontWeight: '400', letterSpacing: 0.4 },
  labelSmall: { fontSize: 11, lineHeight: 16, fontWeight: '500', letterSpacing: 0.5 },
});

const paper: TextStyle = { fontFamily: FONT, color: '#1C1B1F' };

const styles = StyleSheet.create({
  ...homeLayout,
  screen: { flex: 1, backgroundColor: AppColors.background },
  header: { height: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.titleBar },
  menu: { width: 40, height: 40, borderRadius: 20 },
  title: { fontFamily: HEADER_FONT, fontSize: 19, fontWeight: '600', color: AppColors.onBrand },
  paper,
  plain: { fontFamily: FONT },
  divider: { height: 1, backgroundColor: '#CAC4D0' },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 22, lineHeight: 44, textAlign: 'center' },
  smallIcon: { width: 14, height: 14 },
  chevron: { width: 24, height: 24 },
  fabBox: { width: 56, height: 56, borderRadius: 16, boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)' },
  subtitle: { color: HOME_GREY },
});
