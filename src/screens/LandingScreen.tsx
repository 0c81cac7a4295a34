import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Icon, Text } from '../app/paperCore';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { useFirstTap } from '../app/firstTap';
import { landingLayout } from '../app/landingLayout';
import { AppColors, tapTarget } from '../app/theme';
import { LanguageButton } from '../components/LanguageButton';
import { PrimaryButton } from '../components/PrimaryButton';
import { isRtl } from '../l10n';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/useL10n';

type Props = NativeStackScreenProps<RootStackParamList, 'Landing'>;

import logo from '../../assets/images/logo_color.png';

const BLUE = AppColors.primary;
const GREEN = AppColors.accentGreen;
const PAGE_COUNT = 7;

interface _StepData {
  number: number;
  icon: string;
  title: string;
  body: string;
}

function steps(t: AppLocalizations): _StepData[] {
  return [
    { number: 1, icon: 'account-plus', title: t.landingStep1Title, body: t.landingStep1Body },
    { number: 2, icon: 'store', title: t.landingStep2Title, body: t.landingStep2Body },
    { number: 3, icon: 'file-upload', title: t.landingStep3Title, body: t.landingStep3Body },
    { number: 4, icon: 'tune-variant', title: t.landingStep4Title, body: t.landingStep4Body },
    { number: 5, icon: 'clipboard-check-outline', title: t.landingStep5Title, body: t.landingStep5Body },
    { number: 6, icon: 'wallet', title: t.landingStep6Title, body: t.landingStep6Body },
  ];
}

/** The onboarding pager: the service on an intro page, then the printing journey in six steps. */
export function LandingScreen({ navigation }: Props) {
  const t = useL10n();
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const [index, setIndex] = useState(0);
  const [laidOut, setLaidOut] = useState(false);
  const pager = useRef<FlatList<number>>(null);

  const goToLogin = () => navigation.replace('Login');
  const onLayout = (e: LayoutChangeEvent) => {
    setLaidOut(true);
    setPageWidth(e.nativeEvent.layout.width);
    // Pages of a horizontal list do not stretch to its height by themselves.
    setPageHeight(e.nativeEvent.layout.height);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const shown = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const page = Math.min(PAGE_COUNT - 1, Math.max(0, shown));
    if (page !== index) setIndex(page);
  };
  const next = () => {
    if (index >= PAGE_COUNT - 1) {
      goToLogin();
      return;
    }
    pager.current?.scrollToOffset({ offset: (index + 1) * pageWidth, animated: true });
    // The scroll events settle the index as well; setting it now keeps the button label in step.
    setIndex(index + 1);
  };

  // A press made on the web's first view, before this screen was drawn in its place: carried out
  // once the pager has its size (a scroll before that goes nowhere), also when it is noted later.
  useFirstTap('skip', laidOut, goToLogin);
  useFirstTap('next', laidOut, next);

  const stepList = steps(t);
  const rtl = isRtl(t.localeName);
  const renderPage = ({ item }: { item: number }) => (
    <View style={[styles.page, { width: pageWidth, height: pageHeight, direction: rtl ? 'rtl' : 'ltr' }]} testID={`landing-page-${item}`}>
      {item === 0 ? <IntroPage t={t} /> : <StepPage step={stepList[item - 1]} />}
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {/* The landing is the one light screen under the status bar. */}
      <StatusBar style="dark" />
      <View style={styles.topBar}>
        <LanguageButton />
        <Button contentStyle={tapTarget} onPress={goToLogin} textColor={AppColors.titleBar} testID="landing-skip">
          {t.landingSkip}
        </Button>
      </View>
      <View style={styles.pagerBox} onLayout={onLayout}>
        <FlatList
          ref={pager}
          // Pages always run left to right so that offsets mean the same in both directions (a
          // right-to-left scroller counts them from its right edge, a browser's the other way
          // round); for a right-to-left reader the list is drawn mirrored, the intro at the right
          // and each next page coming in from the left.
          style={styles.ltr}
          inverted={rtl}
          data={[0, 1, 2, 3, 4, 5, 6]}
          keyExtractor={(n) => String(n)}
          renderItem={renderPage}
          extraData={`${pageWidth}|${pageHeight}|${t.localeName}`}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
          // The first page alone in the first frame; the others follow as it is shown and scrolled.
          initialNumToRender={1}
          windowSize={3}
          // Reachable by Tab, so the arrow keys can scroll it on the web.
          focusable
          testID="landing-pager"
        />
      </View>
      {/* In the reading direction: the first page's dot at the start edge. */}
      <View style={styles.dots}>
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <Dot key={i} active={i === index} />
        ))}
      </View>
      <View style={styles.bottom}>
        <PrimaryButton
          label={index === PAGE_COUNT - 1 ? t.landingStart : t.landingNext}
          onPress={next}
          testID="landing-next"
        />
      </View>
    </SafeAreaView>
  );
}

function Dot({ active }: { active: boolean }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] });
  return <Animated.View style={[styles.dot, { width, opacity }]} testID={active ? 'landing-dot-active' : undefined} />;
}

function IntroPage({ t }: { t: AppLocalizations }) {
  return (
    <ScrollView contentContainerStyle={styles.intro}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text variant="headlineSmall" style={styles.title}>
        {t.landingIntroTitle}
      </Text>
      <Text variant="titleMedium" style={styles.centred}>
        {t.landingIntroTagline1}
        <Text variant="titleMedium" style={styles.tagline2}>
          {t.landingIntroTagline2}
        </Text>
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, styles.body]}>
        {t.landingIntroBody}
      </Text>
      <View style={styles.cards}>
        <ValueCard icon="lan" color={BLUE} label={t.landingValueSharing} />
        <ValueCard icon="chat" color={GREEN} label={t.landingValueWhatsapp} />
        <ValueCard icon="shield-check" color={AppColors.darkBlue} label={t.landingValueSecure} />
      </View>
    </ScrollView>
  );
}

function ValueCard({ icon, color, label }: { icon: string; color: string; label: string }) {
  return (
    <View style={styles.card}>
      <View style={[styles.cardIcon, { backgroundColor: color }]}>
        <Icon source={icon} size={22} color={AppColors.onBrand} />
      </View>
      <Text variant="labelMedium" style={styles.centred} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

function StepPage({ step }: { step: _StepData }) {
  const accent = step.number % 2 === 1 ? BLUE : GREEN;
  return (
    <ScrollView contentContainerStyle={styles.step}>
      <View style={[styles.disc, { backgroundColor: `${accent}22` }]}>
        <Icon source={step.icon} size={42} color={accent} />
      </View>
      <View style={[styles.badge, { backgroundColor: accent }]}>
        <Text style={styles.badgeText}>{step.number}</Text>
      </View>
      <Text variant="titleLarge" style={[styles.centred, styles.stepTitle]}>
        {step.title}
      </Text>
      <Text variant="bodyLarge" style={styles.centred}>
        {step.body}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ...landingLayout,
  pagerBox: { flex: 1 },
  card: { ...landingLayout.card, elevation: 1, shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  cardIcon: { ...landingLayout.cardIcon, alignItems: 'center', justifyContent: 'center' },
  step: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  disc: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginTop: -22 },
  badgeText: { color: AppColors.onBrand, fontWeight: '700' },
  stepTitle: { fontWeight: '700' },
});
