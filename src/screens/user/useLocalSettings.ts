import { useCallback, useEffect } from 'react';

import { useL10n } from '../../l10n/useL10n';
import { localAgentClient, type LocalAgentClient } from '../../services/local/LocalAgentClient';
import { localProvisioningService, type LocalProvisioningService } from '../../services/local/LocalProvisioningService';
import { localSettings, parseUdpPorts, type LocalSettings } from '../../services/local/LocalSettings';
import { localSyncService, type LocalSyncService } from '../../services/local/LocalSyncService';
import { DEFAULT_AGENT_PORT_TEXT, forgetTarget, portsFieldText, saveTarget } from './manualTargets';
import { useTargetScreenState } from './useTargetScreenState';

export interface LocalSettingsDeps {
  settings: Pick<LocalSettings, 'isEnabled' | 'setEnabled' | 'udpPorts' | 'setUdpPorts' | 'manualTargets' | 'setManualTargets'>;
  client: Pick<LocalAgentClient, 'ping'>;
  provisioning: Pick<LocalProvisioningService, 'refresh'>;
  sync: Pick<LocalSyncService, 'syncPending'>;
}

export const defaultLocalSettingsDeps: LocalSettingsDeps = {
  settings: localSettings,
  client: localAgentClient,
  provisioning: localProvisioningService,
  sync: localSyncService,
};

export interface LocalSettingsState {
  loading: boolean;
  enabled: boolean;
  portsText: string;
  targets: string[];
  host: string;
  port: string;
  message: string | null;
  /** A target is being pinged and saved. */
  testing: boolean;
  /** The rights refresh and the sync are running. */
  refreshing: boolean;
}

/** The local settings screen: discovery switch, UDP ports, manual targets and the rights refresh. */
export function useLocalSettings(deps: LocalSettingsDeps = defaultLocalSettingsDeps) {
  const t = useL10n();
  const { state, setState, patch, showFailure, setHost, setPort, beginTargetTest, mounted, bar } = useTargetScreenState<LocalSettingsState>({
    loading: true,
    enabled: true,
    portsText: '',
    targets: [],
    host: '',
    port: DEFAULT_AGENT_PORT_TEXT,
    message: null,
    testing: false,
    refreshing: false,
  });

  useEffect(() => {
    void (async () => {
      const enabled = await deps.settings.isEnabled();
      const ports = await deps.settings.udpPorts();
      const targets = await deps.settings.manualTargets();
      patch({ enabled, portsText: portsFieldText(ports), targets, loading: false });
    })().catch(() => patch({ loading: false }));
  }, [deps, patch]);

  const setEnabled = useCallback(
    async (enabled: boolean) => {
      try {
        await deps.settings.setEnabled(enabled);
        patch({ enabled });
      } catch (e) {
        showFailure(e);
      }
    },
    [deps, patch, showFailure],
  );

  const setPortsText = useCallback((portsText: string) => setState((s) => ({ ...s, portsText })), []);

  /** Stores the valid ports of the field (51733 when none); the field keeps what was typed. */
  const savePorts = useCallback(
    async (portsText: string) => {
      try {
        await deps.settings.setUdpPorts(parseUdpPorts(portsText));
        if (mounted.current) bar.show(t.portsSaved);
      } catch (e) {
        showFailure(e);
      }
    },
    [bar, deps, mounted, showFailure, t],
  );

  /** Pings the typed target and saves it whether or not an agent answered. */
  const testAndAdd = useCallback(
    async (hostText: string, portText: string) => {
      const input = beginTargetTest(hostText, portText);
      if (!input) return;
      try {
        const agent = await deps.client.ping(input.host, input.port);
        const targets = await saveTarget(deps.settings, input.target);
        patch({
          message: agent ? t.agentReachableAdded(agent.agentId) : t.agentAddedNoResponse(input.target),
          targets,
          host: '',
        });
      } catch (e) {
        showFailure(e);
      } finally {
        patch({ testing: false });
      }
    },
    [beginTargetTest, deps, patch, showFailure, t],
  );

  const removeTarget = useCallback(
    async (target: string) => {
      try {
        const targets = await forgetTarget(deps.settings, target);
        patch({ targets });
      } catch (e) {
        showFailure(e);
      }
    },
    [deps, patch, showFailure],
  );

  /** Provisioning then sync, the sync even when the provisioning failed. */
  const refreshRights = useCallback(async () => {
    patch({ message: t.refreshingRights, refreshing: true });
    const agents = await deps.provisioning.refresh();
    // A store that cannot be read counts as nothing synced: this screen never raises.
    const jobs = await deps.sync.syncPending().catch(() => 0);
    patch({
      message: agents === -1 ? t.serverUnreachableCheck : t.rightsUpdated(agents, jobs),
      refreshing: false,
    });
  }, [deps, patch, t]);

  return { state, setEnabled, setPortsText, savePorts, setHost, setPort, testAndAdd, removeTarget, refreshRights };
}
