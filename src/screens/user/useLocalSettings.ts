import { useCallback, useEffect } from 'react';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import { TokenStorage } from '../../state/TokenStorage';
import { isolateName } from '../../utils/bidiIsolate';
import { localAgentClient, type LocalAgentClient } from '../../services/local/LocalAgentClient';
import { localProvisioningService, type LocalProvisioningService } from '../../services/local/LocalProvisioningService';
import { localPrintDb, type LocalPrintDb, type SyncBacklog } from '../../services/local/LocalPrintDb';
import { localSettings, readUdpPorts, type LocalSettings } from '../../services/local/LocalSettings';
import { localSyncService, type LocalSyncService } from '../../services/local/LocalSyncService';
import { DEFAULT_AGENT_PORT_TEXT, forgetTarget, portsFieldText, saveTarget } from './manualTargets';
import { useTargetScreenState } from './useTargetScreenState';

export interface LocalSettingsDeps {
  settings: Pick<LocalSettings, 'isEnabled' | 'setEnabled' | 'udpPorts' | 'setUdpPorts' | 'manualTargets' | 'setManualTargets'>;
  client: Pick<LocalAgentClient, 'ping'>;
  provisioning: Pick<LocalProvisioningService, 'refresh'>;
  sync: Pick<LocalSyncService, 'syncPending'>;
  jobs: Pick<LocalPrintDb, 'syncBacklog'>;
  sessionUserId: () => Promise<number | null>;
}

export const defaultLocalSettingsDeps: LocalSettingsDeps = {
  settings: localSettings,
  client: localAgentClient,
  provisioning: localProvisioningService,
  sync: localSyncService,
  jobs: localPrintDb,
  sessionUserId: async () => (await TokenStorage.getUser())?.id ?? null,
};

/**
 * What saving the ports field says: "Ports saved." only when what was typed is what is kept;
 * otherwise what was left out, or that the usual port stands in.
 */
export function portsSavedText(t: Pick<AppLocalizations, 'portsSaved' | 'portsSavedList' | 'portsLeftOut' | 'portsDefaulted'>, typed: string): string {
  const reading = readUdpPorts(typed);
  const saved = reading.ports.join(', ');
  if (reading.defaulted) return t.portsDefaulted(reading.ports[0]);
  if (reading.rejected.length > 0) return t.portsLeftOut(reading.rejected.map(isolateName).join(', '), saved);
  if (reading.repeated) return t.portsSavedList(saved);
  return t.portsSaved;
}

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
  /** The user's local jobs still to report, and those the server refused with its reasons. */
  backlog: SyncBacklog | null;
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
    backlog: null,
  });

  // A store that cannot be read shows no backlog: this screen never raises.
  const readBacklog = useCallback(async () => {
    const backlog = await deps.jobs.syncBacklog(await deps.sessionUserId()).catch(() => null);
    patch({ backlog });
  }, [deps, patch]);

  useEffect(() => {
    void (async () => {
      const enabled = await deps.settings.isEnabled();
      const ports = await deps.settings.udpPorts();
      const targets = await deps.settings.manualTargets();
      patch({ enabled, portsText: portsFieldText(ports), targets, loading: false });
    })().catch(() => patch({ loading: false }));
    void readBacklog();
  }, [deps, patch, readBacklog]);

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

  /**
   * Stores the valid ports of the field, each once (51733 when none), shows in the field what is
   * now in force, and says what was left out.
   */
  const savePorts = useCallback(
    async (portsText: string) => {
      try {
        const { ports } = readUdpPorts(portsText);
        await deps.settings.setUdpPorts(ports);
        patch({ portsText: portsFieldText(ports) });
        if (mounted.current) bar.show(portsSavedText(t, portsText));
      } catch (e) {
        showFailure(e);
      }
    },
    [bar, deps, mounted, patch, showFailure, t],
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
          message: agent ? t.agentReachableAdded(isolateName(agent.agentId)) : t.agentAddedNoResponse(isolateName(input.target)),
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
    await readBacklog();
  }, [deps, patch, readBacklog, t]);

  return { state, setEnabled, setPortsText, savePorts, setHost, setPort, testAndAdd, removeTarget, refreshRights };
}
