import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { AgentImpressionModel } from '../../models/AgentImpressionModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { isolateName } from '../../utils/bidiIsolate';

/** How many of the point's printers each agent identifier drives; printers without one count for none. */
export function printerCounts(printers: readonly ImprimanteModel[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const p of printers) {
    if (p.agentId === null) continue;
    counts.set(p.agentId, (counts.get(p.agentId) ?? 0) + 1);
  }
  return counts;
}

/** The agent's name in lists and titles: display name, else identifier, else "Agent". */
export function agentTitle(t: AppLocalizations, agent: AgentImpressionModel): string {
  const name = agent.displayName || agent.agentId;
  return name ? isolateName(name) : t.agentLabel;
}

/** "ID: AG-7 · 2 printers · POSTE-1". */
export function agentSubtitle(t: AppLocalizations, agent: AgentImpressionModel, counts: ReadonlyMap<string, number>): string {
  const count = agent.agentId === null ? 0 : (counts.get(agent.agentId) ?? 0);
  const parts = [t.adminPtAgentIdShort(agent.agentId ? isolateName(agent.agentId) : '-'), t.adminPtPrinterCount(count)];
  if (agent.computerName) parts.push(isolateName(agent.computerName));
  return parts.join(' · ');
}

/** Who the delete question names. */
export function agentDeleteName(t: AppLocalizations, agent: AgentImpressionModel): string {
  const name = agent.displayName || agent.agentId;
  return name ? isolateName(name) : t.adminPtThisAgent;
}

/** What the agent dialog holds. */
export interface AgentFormValues {
  agentId: string;
  displayName: string;
  computerName: string;
}

export function initialAgentForm(agent: AgentImpressionModel | null): AgentFormValues {
  return { agentId: agent?.agentId ?? '', displayName: agent?.displayName ?? '', computerName: agent?.computerName ?? '' };
}

/** What is sent: the identifier trimmed, the names trimmed or none when empty. */
export interface AgentPayload {
  agentId: string;
  displayName: string | null;
  computerName: string | null;
}

export type AgentFormCheck = { ok: true; payload: AgentPayload } | { ok: false; agentIdError: string };

/** Agent identifiers are told apart without letter case: AG-7 and ag-7 are one agent. */
export const sameAgentId = (a: string, b: string): boolean => a.toUpperCase() === b.toUpperCase();

/**
 * The dialog's values, checked; `others`: the point's agents, none of which (but the one being
 * edited) may already have the identifier.
 */
export function checkAgentForm(
  t: AppLocalizations,
  values: AgentFormValues,
  others: readonly AgentImpressionModel[] = [],
  editedId: number | null = null,
): AgentFormCheck {
  const agentId = values.agentId.trim();
  if (agentId === '') return { ok: false, agentIdError: t.fieldRequiredShort };
  if (others.some((a) => a.agentId !== null && (editedId === null || a.id !== editedId) && sameAgentId(a.agentId, agentId))) {
    return { ok: false, agentIdError: t.adminPtAgentIdTaken };
  }
  const orNone = (s: string) => (s.trim() === '' ? null : s.trim());
  return { ok: true, payload: { agentId, displayName: orNone(values.displayName), computerName: orNone(values.computerName) } };
}

/** A printer is online when its state, in any letter case, is ONLINE. */
export function printerOnline(printer: ImprimanteModel): boolean {
  return (printer.statut ?? '').toUpperCase() === 'ONLINE';
}

export function printerTitle(t: AppLocalizations, printer: ImprimanteModel): string {
  return printer.name ? isolateName(printer.name) : t.agentPrPrinterNumber(String(printer.id ?? ''));
}

/** "Color · Double-sided", "Color", "" … */
export function printerCapabilities(t: AppLocalizations, printer: ImprimanteModel): string {
  const parts: string[] = [];
  if (printer.supportColor === true) parts.push(t.color);
  if (printer.supportDuplex === true) parts.push(t.duplex);
  return parts.join(' · ');
}
