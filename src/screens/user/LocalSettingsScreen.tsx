/*
 * Draws a form whose state lives wholly in the useLocalSettings hook; the component keeps none of
 * its own. Typing goes back through setPortsText, setHost and setPort, and the buttons then hand
 * the text now in state to savePorts and testAndAdd. Results return as a new state, which redraws
 * the target rows, the message line and the backlog block. The action promises are dropped with
 * void, so what this view can tell the user about an outcome is what the hook puts in state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Switch, Text, TextInput } from 'react-native-paper';

import { AppColors, AppTheme } from '../../app/theme';
import { AppTextField } from '../../components/AppTextField';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useL10n } from '../../l10n/useL10n';
import { heldBackText } from '../../services/local/LocalSyncService';
import { ManualTargetRow } from './ManualTargetRow';
import { defaultLocalSettingsDeps, useLocalSettings, type LocalSettingsDeps } from './useLocalSettings';

/** The LAN printing settings: discovery switch, UDP ports, manual targets, rights refresh. */
export function LocalSettingsScreen({ deps = defaultLocalSettingsDeps }: { deps?: LocalSettingsDeps }) {
  const t = useL10n();
  // When no deps prop is given, the default is one imported object, so the hook receives the same
  // reference on each render. A caller that builds its deps inline would hand the hook a new
  // object each time.
  const { state, setEnabled, setPortsText, savePorts, setHost, setPort, testAndAdd, removeTarget, refreshRights } = useLocalSettings(deps);

  // This early return has to stay below both hook calls: React needs the same hooks in the same
  // order on each render, whether loading or not.
  if (state.loading) {
    return (
      <View style={styles.page}>
        <ActivityIndicator style={styles.loading} accessibilityLabel={t.localSettingsTitle} testID="local-settings-loading" />
      </View>
    );
  }

  // The "handled" setting lets a tap on a button work while the keyboard is open, instead of just
  // closing it. Each target string serves as React key and test id, so the list must hold no
  // duplicates; refusal reasons are keyed by index and may repeat. A null message or backlog draws
  // nothing. With waiting 3 and refused 0 a single line shows; with refused 2 the count, a heading
  // and one bullet per reason follow.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="local-settings">
      <View style={styles.switchRow}>
        <Text variant="titleMedium" style={styles.switchLabel}>
          {t.localEnable}
        </Text>
        <Switch
          value={state.enabled}
          onValueChange={(on) => void setEnabled(on)}
          color={AppColors.primary}
          accessibilityLabel={t.localEnable}
          testID="local-settings-enabled"
        />
      </View>

      <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
        {t.udpPorts}
      </Text>
      <TextInput
        mode="outlined"
        value={state.portsText}
        onChangeText={setPortsText}
        placeholder="51733"
        accessibilityLabel={t.udpPorts}
        style={styles.field}
        outlineColor={AppTheme.light.textField.borderColor}
        activeOutlineColor={AppTheme.light.textField.focusedBorderColor}
        testID="local-settings-ports"
      />
      <PrimaryButton label={t.actionSave} onPress={() => void savePorts(state.portsText)} testID="local-settings-ports-save" />

      <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
        {t.manualFallback}
      </Text>
      <AppTextField label={t.diagIpHint} value={state.host} onChangeText={setHost} keyboardType="numeric" autoCapitalize="none" testID="local-settings-host" />
      <AppTextField label={t.portLabel} value={state.port} onChangeText={setPort} keyboardType="numeric" testID="local-settings-port" />
      <PrimaryButton
        label={t.testAndAdd}
        onPress={() => void testAndAdd(state.host, state.port)}
        busy={state.testing}
        testID="local-settings-test"
      />

      <View style={styles.targets} testID="local-settings-targets">
        {state.targets.map((target) => (
          <ManualTargetRow key={target} target={target} onDelete={() => void removeTarget(target)} testID={`local-settings-target-${target}`} />
        ))}
      </View>

      <Button
        mode="outlined"
        onPress={() => void refreshRights()}
        disabled={state.refreshing}
        icon="sync"
        textColor={AppColors.darkBlue}
        style={styles.refresh}
        accessibilityLabel={t.refreshRights}
        testID="local-settings-refresh"
      >
        {t.refreshRights}
      </Button>

      {state.message !== null ? (
        <Text variant="bodyLarge" style={styles.message} accessibilityLiveRegion="polite" testID="local-settings-message">
          {state.message}
        </Text>
      ) : null}

      {state.backlog !== null ? (
        <View style={styles.backlog} testID="local-settings-backlog">
          <Text variant="bodyMedium" testID="local-settings-waiting">
            {t.syncWaiting(state.backlog.waiting)}
          </Text>
          {state.backlog.refused > 0 ? (
            <>
              <Text variant="bodyMedium" style={styles.refused} testID="local-settings-refused">
                {t.syncRefused(state.backlog.refused)}
              </Text>
              <Text variant="bodySmall" style={styles.reasonsHead}>
                {t.syncRefusedWhy}
              </Text>
              {state.backlog.reasons.map((reason, i) => (
                <Text key={i} variant="bodySmall" style={styles.reason} testID={`local-settings-refused-reason-${i}`}>
                  {`• ${heldBackText(reason, t)}`}
                </Text>
              ))}
            </>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The page style is shared by the loading view and the scroll view, so the background stays the
 * same when one replaces the other. In content, paddingBottom 32 overrides the general padding of
 * 16 at the bottom edge alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  loading: { marginTop: 48 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  switchLabel: { flex: 1 },
  heading: { marginTop: 20, marginBottom: 8, color: AppColors.darkBlue },
  field: { backgroundColor: AppTheme.light.textField.background, marginBottom: 12 },
  targets: { marginTop: 16 },
  refresh: { marginTop: 12, borderColor: AppColors.darkBlue },
  message: { marginTop: 16, fontWeight: 'bold' },
  backlog: { marginTop: 16, gap: 4 },
  refused: { color: '#C62828' },
  reasonsHead: { marginTop: 4, color: AppColors.darkBlue },
  reason: { paddingStart: 8, color: '#37474F' },
});
