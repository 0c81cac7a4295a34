import { useCallback, useRef, useState } from 'react';

import { useLoaded } from '../../components/useLoaded';
import { useMountedRef } from '../../components/useMountedRef';
import type { AgentImpressionModel } from '../../models/AgentImpressionModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { adminService, type AdminService } from '../../services/adminService';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { failureText } from '../../utils/failureText';
import { printerCounts, type AgentPayload } from './agentRows';

export type AgentsDeps = Pick<AdminService, 'getPointAgents' | 'createAgent' | 'updateAgent' | 'deleteAgent'> &
  Pick<ClientPointsService, 'getImprimantesForPoint'>;

export type AgentPrintersDeps = Pick<ClientPointsService, 'getImprimantesForAgent'> & Pick<AdminService, 'toggleImprimanteUsable'>;

export const defaultAgentsDeps: AgentsDeps = {
  getPointAgents: (pointId) => adminService.getPointAgents(pointId),
  createAgent: (agentId, computerName, displayName, pointId) => adminService.createAgent(agentId, computerName, displayName, pointId),
  updateAgent: (agentId, computerName, displayName, id, pointId) =>
    adminService.updateAgent(agentId, computerName, displayName, id, pointId),
  deleteAgent: (id) => adminService.deleteAgent(id),
  getImprimantesForPoint: (pointId) => clientPointsService.getImprimantesForPoint(pointId),
};

export const defaultAgentPrintersDeps: AgentPrintersDeps = {
  getImprimantesForAgent: (agentId) => clientPointsService.getImprimantesForAgent(agentId),
  toggleImprimanteUsable: (id) => adminService.toggleImprimanteUsable(id),
};

export interface AgentsOfPoint {
  agents: AgentImpressionModel[];
  /** Printers of the point per agent identifier. */
  counts: ReadonlyMap<string, number>;
}

/** The agents tab: the point's agents with their printer counts, and the changes made from it. */
export function useAgentsTab(pointId: number, onMessage: (text: string) => void, deps: AgentsDeps = defaultAgentsDeps) {
  const agents = useLoaded<AgentsOfPoint>(
    async () => {
      const [list, printers] = await Promise.all([deps.getPointAgents(pointId), deps.getImprimantesForPoint(pointId)]);
      return { agents: list, counts: printerCounts(printers) };
    },
    { agents: [], counts: new Map() },
  );
  const { load } = agents;
  const mounted = useMountedRef();
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  /** Runs a change, then reloads and says it worked; a failure only says why. */
  const change = useCallback(
    async (run: () => Promise<unknown>, doneText: string) => {
      try {
        await run();
        if (!mounted.current) return;
        await load();
        if (mounted.current) onMessageRef.current(doneText);
      } catch (e) {
        if (mounted.current) onMessageRef.current(failureText(e));
      }
    },
    [load, mounted],
  );

  const save = useCallback(
    (edited: AgentImpressionModel | null, p: AgentPayload, doneText: string) => {
      if (edited === null) return change(() => deps.createAgent(p.agentId, p.computerName, p.displayName, pointId), doneText);
      const id = edited.id;
      if (id === null) return Promise.resolve();
      return change(() => deps.updateAgent(p.agentId, p.computerName, p.displayName, id, pointId), doneText);
    },
    [change, deps, pointId],
  );

  const remove = useCallback(
    (agent: AgentImpressionModel, doneText: string) => {
      const id = agent.id;
      if (id === null) return Promise.resolve();
      return change(() => deps.deleteAgent(id), doneText);
    },
    [change, deps],
  );

  return { agents, save, remove };
}

/** One agent's printers and their usable switches; the switch shows what the backend reports after each change. */
export function useAgentPrinters(
  agent: AgentImpressionModel,
  callbacks: { onMessage(text: string): void; failedText: string },
  deps: AgentPrintersDeps = defaultAgentPrintersDeps,
) {
  const agentId = agent.agentId;
  // Printers are looked up by the agent's identifier; without one there is nothing to load.
  const printers = useLoaded(async () => (agentId === null ? [] : deps.getImprimantesForAgent(agentId)), [] as ImprimanteModel[], agentId !== null);
  const { load } = printers;
  const [switching, setSwitching] = useState<ReadonlySet<number>>(new Set());
  const mounted = useMountedRef();
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;

  const toggle = useCallback(
    async (printer: ImprimanteModel) => {
      const id = printer.id;
      if (id === null) return;
      setSwitching((ids) => new Set([...ids, id]));
      try {
        const switched = await deps.toggleImprimanteUsable(id);
        if (!mounted.current) return;
        if (switched !== true) callbacksRef.current.onMessage(callbacksRef.current.failedText);
        await load();
      } catch (e) {
        if (!mounted.current) return;
        callbacksRef.current.onMessage(failureText(e));
        await load();
      }
      if (!mounted.current) return;
      setSwitching((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [deps, load, mounted],
  );

  return { printers, switching, toggle };
}
