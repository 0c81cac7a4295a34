import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { isRtl, LANGUAGE_TABLE } from '../l10n';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { AppColors } from './colors';
import { MIN_TAP_TARGET } from './tapTarget';
import { landingLayout } from './landingLayout';
import { noteFirstTap } from './firstTap';

import logo from '../../assets/images/logo_color.png';

const PAGE_COUNT = 7;

/**
 * The landing's first page drawn with plain react-native-web pieces, while the app itself (the
 * toolkit, the navigator, the real LandingScreen) is still arriving on the web: the same texts,
 * sizes, colours and places as the landing's own first frame, so that the swap is not seen. Its
 * icons are left blank, as the landing's are until the icon font is in. A press is remembered and
 * carried out by the landing (firstTap.ts), and a press under way holds the swap back until it
 * ends (startRoot.web.tsx). Its controls take no keyboard focus: the focus would be lost when the landing replaces
 * them; a Tab then goes to the landing's own, a moment later.
 * The layout both share is in landingLayout.ts; keep the rest in step with LandingScreen.
 */
export function FirstLanding({ t }: { t: AppLocalizations }) {
  const rtl = isRtl(t.localeName);
  // The toolkit writes its texts in the direction of the language, as these must.
  const written: TextStyle = { writingDirection: rtl ? 'rtl' : 'ltr' };
  const name = LANGUAGE_TABLE.find((l) => l.code === t.localeName)?.name ?? t.localeName;
  return (
    <View style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          role="button"
          tabIndex={-1}
          accessibilityLabel={`${t.language}: ${name}`}
          onPress={() => noteFirstTap('language')}
          style={styles.textButton}
          testID="language-button"
        >
          <View style={styles.buttonContent}>
            <View style={styles.languageIcon} />
            <Text style={[written, styles.buttonLabel, styles.languageLabel]}>{name}</Text>
          </View>
        </Pressable>
        <Pressable role="button" tabIndex={-1} onPress={() => noteFirstTap('skip')} style={[styles.textButton, styles.wide]} testID="landing-skip">
          <View style={styles.buttonContent}>
            <Text style={[written, styles.buttonLabel, styles.skipLabel]}>{t.landingSkip}</Text>
          </View>
        </Pressable>
      </View>
      <View style={[styles.pagerBox, styles.ltr]} testID="landing-pager">
        <View style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]} testID="landing-page-0">
          <View style={styles.intro}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
            <Text style={[written, styles.paper, type.headlineSmall, styles.title]}>{t.landingIntroTitle}</Text>
            <Text style={[written, styles.paper, type.titleMedium, styles.centred]}>
              {t.landingIntroTagline1}
              <Text style={[written, styles.paper, type.titleMedium, styles.tagline2]}>{t.landingIntroTagline2}</Text>
            </Text>
            <Text style={[written, styles.paper, type.bodyMedium, styles.centred, styles.body]}>{t.landingIntroBody}</Text>
            <View style={styles.cards}>
              {[
                [AppColors.primary, t.landingValueSharing],
                [AppColors.accentGreen, t.landingValueWhatsapp],
                [AppColors.darkBlue, t.landingValueSecure],
              ].map(([color, label]) => (
                <View key={label} style={styles.card}>
                  <View style={[styles.cardIcon, { backgroundColor: color }]} />
                  <Text style={[written, styles.paper, type.labelMedium, styles.centred]} numberOfLines={2}>
                    {label}
                  </Text>
                </View>
              ))}
            </View>
          </View>
        </View>
      </View>
      <View style={styles.dots}>
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <View key={i} style={[styles.dot, i === 0 ? styles.dotActive : styles.dotIdle]} testID={i === 0 ? 'landing-dot-active' : undefined} />
        ))}
      </View>
      <View style={styles.bottom}>
        <Pressable role="button" tabIndex={-1} accessibilityLabel={t.landingNext} onPress={() => noteFirstTap('next')} style={styles.primary} testID="landing-next">
          <View style={[styles.buttonContent, styles.primaryContent]}>
            <Text style={[written, styles.buttonLabel, styles.primaryLabel]}>{t.landingNext}</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

// The toolkit's type scale on the web, for the variants the landing's first page uses.
const FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const type = StyleSheet.create({
  headlineSmall: { fontSize: 24, lineHeight: 32, fontWeight: '400', letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: '500', letterSpacing: 0.15 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: '400', letterSpacing: 0.25 },
  labelMedium: { fontSize: 12, lineHeight: 16, fontWeight: '500', letterSpacing: 0.5 },
  labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
});

const label: TextStyle = { ...type.labelLarge, fontFamily: FONT, textAlign: 'center', marginVertical: 9 };

const styles = StyleSheet.create({
  ...landingLayout,
  textButton: { borderRadius: 20 },
  wide: { minWidth: 64 },
  // As the landing's buttons: finger-sized.
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET },
  languageIcon: { width: 18, height: 18, marginLeft: 6 },
  buttonLabel: label,
  languageLabel: { color: AppColors.titleBar, marginHorizontal: 8 },
  skipLabel: { color: AppColors.titleBar, marginHorizontal: 12 },
  pagerBox: { flex: 1, overflow: 'hidden' },
  paper: { fontFamily: FONT, color: '#1C1B1F', textAlign: 'left' },
  card: { ...landingLayout.card, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.06)' },
  dotActive: { width: 22 },
  dotIdle: { width: 8, opacity: 0.25 },
  primary: { borderRadius: 28, backgroundColor: AppColors.primary },
  primaryContent: { height: 52 },
  primaryLabel: { color: AppColors.onBrand, fontSize: 15, fontWeight: '600', marginHorizontal: 24, marginVertical: 10 },
});
