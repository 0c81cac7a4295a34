/*
 * Shows the LAN diagnosis of one print point: two status cards, a form to test and save a host and
 * port, and the saved targets. State and actions come from `useLocalDiagnostic`, and the component
 * holds no state of its own. On each render `serverCard` and `lanCard` turn that state into lines
 * and an `ok` flag, which `StatusCard` maps to a colour and an icon. The retry button sits in the
 * navigator's header, outside this component's tree, so an effect has to install it again whenever
 * something it uses changes.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';

import type { LocalDiagnosticParams } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useL10n } from '../../l10n/useL10n';
import { lanCard, serverCard, type StatusCardContent } from './diagnosticCards';
import { ManualTargetRow } from './ManualTargetRow';
import { defaultLocalDiagnosticDeps, useLocalDiagnostic, type LocalDiagnosticDeps } from './useLocalDiagnostic';

interface Props {
  /**
   * Narrowed to the one function used here, so a caller or a test can pass a plain object holding
   * just `setOptions`.
   */
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'setOptions'>;
  route: { params: LocalDiagnosticParams };
  /**
   * When left out, the imported default object is used, which stays the same object from one
   * render to the next.
   */
  deps?: LocalDiagnosticDeps;
}

/**
 * `ink` colours the border, icon and title of a card, `paper` its background.
 */
const GREEN = { ink: '#2E7D32', paper: '#E8F5E9' };
const ORANGE = { ink: '#E65100', paper: '#FFF3E0' };

/** Why the LAN route is or is not offered at one point; the point's screen looks again on return. */
export function LocalDiagnosticScreen({ navigation, route, deps = defaultLocalDiagnosticDeps }: Props) {
  const t = useL10n();
  const { pointName } = route.params;
  const { state, runChecks, setHost, setPort, testAndSave, removeTarget } = useLocalDiagnostic(route.params, deps);
  const { running } = state;

  // A layout effect runs before the frame is shown, so the header does not appear first without
  // its button. The button closes over `running`, `runChecks` and `t`: drop one from the
  // dependency list and the header keeps an old copy, for instance one still disabled after the
  // checks have ended.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="refresh"
          iconColor={AppColors.onBrand}
          disabled={running}
          onPress={() => void runChecks()}
          accessibilityLabel={t.actionRetry}
          testID="local-diagnostic-refresh"
        />
      ),
    });
  }, [navigation, runChecks, running, t]);

  // The spinner replaces both cards only during a run that is not quiet. A quiet run leaves the
  // previous cards in view, though the header button is disabled either way. The form, message and
  // targets stand outside that condition, so typed text stays on screen while checks run.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, instead of that tap only closing it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="local-diagnostic">
      {running && !state.quiet ? (
        <ActivityIndicator style={styles.running} accessibilityLabel={t.diagTitle} testID="local-diagnostic-running" />
      ) : (
        <>
          <StatusCard
            title={t.diagServerAuthTitle}
            content={serverCard(t, state.provisioning, pointName, state.authorised)}
            testID="local-diagnostic-server"
          />
          <StatusCard title={t.diagLanTitle} content={lanCard(t, state.discovered, state.authorised)} testID="local-diagnostic-lan" />
        </>
      )}

      <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
        {t.manualFallback}
      </Text>
      <AppTextField label={t.diagIpHint} value={state.host} onChangeText={setHost} keyboardType="numeric" autoCapitalize="none" testID="local-diagnostic-host" />
      <AppTextField label={t.portLabel} value={state.port} onChangeText={setPort} keyboardType="numeric" testID="local-diagnostic-port" />
      <PrimaryButton
        label={t.diagTestAndSave}
        onPress={() => void testAndSave(state.host, state.port)}
        busy={state.testing}
        testID="local-diagnostic-test"
      />

      {state.message !== null ? (
        <Text variant="bodyLarge" style={styles.message} accessibilityLiveRegion="polite" testID="local-diagnostic-message">
          {state.message}
        </Text>
      ) : null}

      {state.targets.length > 0 ? (
        <View testID="local-diagnostic-targets">
          <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
            {t.diagSavedTargets}
          </Text>
          {state.targets.map((target) => (
            <ManualTargetRow key={target} target={target} onDelete={() => void removeTarget(target)} testID={`local-diagnostic-target-${target}`} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/** Green with a check mark when `ok`, orange with an information mark otherwise. */
function StatusCard({ title, content, testID }: { title: string; content: StatusCardContent; testID: string }) {
  // `ok` is the sole input to the look: it picks the colours, the icon and the `-ok` or `-warning`
  // ending of the icon's testID, which lets a test read the outcome without comparing colours.
  const look = content.ok ? GREEN : ORANGE;
  // The icon wrapper carries three props because iOS, Android and the web each have their own way
  // to hide an element from screen readers. The lines are plain text without state, so their index
  // is enough as key.
  return (
    <View style={[styles.card, { backgroundColor: look.paper, borderColor: look.ink }]} testID={testID}>
      <View style={styles.cardTitle}>
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={`${testID}-${content.ok ? 'ok' : 'warning'}`}
        >
          <Icon source={content.ok ? 'check-circle' : 'information'} size={22} color={look.ink} />
        </View>
        <Text variant="titleMedium" style={[styles.cardTitleText, { color: look.ink }]} accessibilityRole="header" testID={`${testID}-title`}>
          {title}
        </Text>
      </View>
      {content.lines.map((line, i) => (
        <Text key={i} variant="bodyMedium" style={styles.line} testID={`${testID}-line-${i}`}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * `cardTitleText` takes the width left beside the icon, so a long title wraps inside the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  running: { marginVertical: 32 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12, gap: 4 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  cardTitleText: { flex: 1, fontWeight: '600' },
  line: { color: '#263238' },
  heading: { marginTop: 16, marginBottom: 8, color: AppColors.darkBlue },
  message: { marginTop: 16 },
});
