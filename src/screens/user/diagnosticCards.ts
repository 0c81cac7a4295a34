import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import type { KnownAgent } from '../../models/local/KnownAgent';
import { isolateName } from '../../utils/bidiIsolate';

/** One status card of the diagnostic: green (`ok`) or orange, and its non-empty lines. */
export interface StatusCardContent {
  ok: boolean;
  lines: string[];
}

/** What the backend granted for the point: the refresh's outcome and the agents stored for it. */
export function serverCard(t: AppLocalizations, provisioning: number, pointName: string, authorised: readonly KnownAgent[]): StatusCardContent {
  const lines = [
    provisioning === -1 ? t.diagServerUnreachable : t.diagProvisioningOk,
    t.diagAuthorizedAgentsForPoint(isolateName(pointName), authorised.length),
    authorised.map((a) => isolateName(a.agentId)).join(', '),
  ];
  return { ok: authorised.length > 0, lines: lines.filter((l) => l !== '') };
}

/** Who answers on the LAN; green once one of them may print for the point. */
export function lanCard(t: AppLocalizations, discovered: readonly DiscoveredAgent[], authorised: readonly KnownAgent[]): StatusCardContent {
  const ok = discovered.some((d) => authorised.some((a) => a.agentId === d.agentId));
  const lines = [t.diagAgentsFound(discovered.length), ...discovered.map((d) => isolateName(d.agentId))];
  return { ok, lines: lines.filter((l) => l !== '') };
}
