import { useCallback, useEffect, useRef } from 'react';

import type { LocalDiagnosticParams } from '../../app/routes';
import { useL10n } from '../../l10n/useL10n';
import type { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { KnownAgent } from '../../models/local/KnownAgent';
import { lanDiscoveryService, type LanDiscoveryService } from '../../services/local/LanDiscoveryService';
import { localAgentClient, type LocalAgentClient } from '../../services/local/LocalAgentClient';
import { localPrintDb, type LocalPrintDb } from '../../services/local/LocalPrintDb';
import { localProvisioningService, type LocalProvisioningService } from '../../services/local/LocalProvisioningService';
import { localSettings, type LocalSettings } from '../../services/local/LocalSettings';
import { localDebug } from '../../services/local/log';
import { completeWithManualTargets } from '../../services/local/reachableAgents';
import { isolateName } from '../../utils/bidiIsolate';
import { DEFAULT_AGENT_PORT_TEXT, forgetTarget, saveTarget } from './manualTargets';
import { useTargetScreenState } from './useTargetScreenState';

export interface LocalDiagnosticDeps {
  provisioning: Pick<LocalProvisioningService, 'refresh'>;
  db: Pick<LocalPrintDb, 'agentsForPoint'>;
  discovery: Pick<LanDiscoveryService, 'discover'>;
  settings: Pick<LocalSettings, 'manualTargets' | 'setManualTargets'>;
  client: Pick<LocalAgentClient, 'ping'>;
}

export const defaultLocalDiagnosticDeps: LocalDiagnosticDeps = {
  provisioning: localProvisioningService,
  db: localPrintDb,
  discovery: lanDiscoveryService,
  settings: localSettings,
  client: localAgentClient,
};

export interface LocalDiagnosticState {
  running: boolean;
  /** The running checks keep the last results on show (a re-run after a target changed). */
  quiet: boolean;
  /** The provisioning refresh's answer: the agents stored, or -1 when the backend was not reached. */
  provisioning: number;
  authorised: KnownAgent[];
  discovered: DiscoveredAgent[];
  targets: string[];
  host: string;
  port: string;
  message: string | null;
  /** A typed target is being pinged. */
  testing: boolean;
}

/**
 * Why the LAN route is or is not offered at one point: the rights the backend granted, the
 * agents answering on the LAN, and the manual targets. Only the newest check run may change
 * the screen, so a slow earlier run never replaces a later one.
 */
export function useLocalDiagnostic(params: LocalDiagnosticParams, deps: LocalDiagnosticDeps = defaultLocalDiagnosticDeps) {
  const t = useL10n();
  const { pointId } = params;
  const { state, setState, patch, showFailure, setHost, setPort, beginTargetTest, mounted } = useTargetScreenState<LocalDiagnosticState>({
    running: true,
    quiet: false,
    provisioning: 0,
    authorised: [],
    discovered: [],
    targets: [],
    host: '',
    port: DEFAULT_AGENT_PORT_TEXT,
    message: null,
    testing: false,
  });
  const runNumber = useRef(0);
  // The authorised agents as last shown, which the test of a typed target compares with.
  const shownAuthorised = useRef<KnownAgent[]>([]);

  /**
   * Provisioning, the point's stored rights, then the LAN; no sync here. Quiet when the checks
   * run again after a target was saved or removed: the results stay on show until the new ones
   * come, so that the fields and buttons below them do not jump under a finger meanwhile.
   */
  const runChecks = useCallback(async (quiet = false) => {
    const mine = ++runNumber.current;
    patch({ running: true, quiet });
    const provisioning = await deps.provisioning.refresh();
    // A store or preference that cannot be read shows as nothing found: this screen never raises.
    const authorised = await deps.db.agentsForPoint(pointId).catch(() => [] as KnownAgent[]);
    const found = await deps.discovery.discover();
    const targets = await deps.settings.manualTargets().catch(() => [] as string[]);
    const discovered = await completeWithManualTargets(found, targets, (host, port) => deps.client.ping(host, port));
    localDebug(`diagnostic point ${pointId}: provisioning ${provisioning}, ${authorised.length} authorised, ${discovered.length} found`);
    if (!mounted.current || mine !== runNumber.current) return;
    shownAuthorised.current = authorised;
    setState((s) => ({ ...s, provisioning, authorised, discovered, targets, running: false }));
  }, [deps, mounted, patch, pointId]);

  useEffect(() => {
    void runChecks();
  }, [runChecks]);

  /** Pings the typed target and saves it only when an agent answered. */
  const testAndSave = useCallback(
    async (hostText: string, portText: string) => {
      const input = beginTargetTest(hostText, portText);
      if (!input) return;
      try {
        const agent = await deps.client.ping(input.host, input.port);
        if (!agent) {
          patch({ message: t.diagNoResponse(isolateName(input.target)), testing: false });
          return;
        }
        const targets = await saveTarget(deps.settings, input.target);
        const authorised = shownAuthorised.current.some((a) => a.agentId === agent.agentId);
        patch({
          message: authorised ? t.diagReachableAuthorized(isolateName(agent.agentId)) : t.diagReachableNotWhitelisted(isolateName(agent.agentId)),
          targets,
          testing: false,
        });
      } catch (e) {
        patch({ testing: false });
        showFailure(e);
        return;
      }
      if (mounted.current) await runChecks(true);
    },
    [beginTargetTest, deps, mounted, patch, runChecks, showFailure, t],
  );

  const removeTarget = useCallback(
    async (target: string) => {
      try {
        const targets = await forgetTarget(deps.settings, target);
        patch({ targets });
      } catch (e) {
        showFailure(e);
        return;
      }
      if (mounted.current) await runChecks(true);
    },
    [deps, mounted, patch, runChecks, showFailure],
  );

  return { state, runChecks, setHost, setPort, testAndSave, removeTarget };
}
