import { useCallback, useEffect, useRef, useState } from 'react';

import type { AgentImpressionModel } from '../../models/AgentImpressionModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { adminService } from '../../services/adminService';
import { clientPointsService } from '../../services/clientPointsService';
import { failureText } from '../../utils/failureText';
import { printerCounts, type AgentPayload } from './agentRows';

export interface AgentsDeps {
  getPointAgents(pointId: number): Promise<AgentImpressionModel[]>;
  createAgent(agentId: string, computerName: string | null, displayName: string | null, pointImpressionId: number): Promise<AgentImpressionModel>;
  updateAgent(
    agentId: string,
    computerName: string | null,
    displayName: string | null,
    id: number,
    pointImpressionId: number,
  ): Promise<AgentImpressionModel>;
  deleteAgent(id: number): Promise<boolean>;
  getImprimantesForPoint(pointId: number): Promise<ImprimanteModel[]>;
}

export interface AgentPrintersDeps {
  getImprimantesForAgent(agentId: string): Promise<ImprimanteModel[]>;
  toggleImprimanteUsable(printerId: number): Promise<boolean>;
}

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

export interface AgentsState {
  loading: boolean;
  error: string | null;
  agents: AgentImpressionModel[];
  counts: ReadonlyMap<string, number>;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The agents tab: the point's agents with their printer counts, and the changes made from it. */
export function useAgentsTab(pointId: number, onMessage: (text: string) => void, deps: AgentsDeps = defaultAgentsDeps) {
  const [state, setState] = useState<AgentsState>({ loading: true, error: null, agents: [], counts: new Map() });
  const mounted = useMounted();
  const loadNumber = useRef(0);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  const load = useCallback(async () => {
    const mine = ++loadNumber.current;
    const current = () => mounted.current && mine === loadNumber.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const [agents, printers] = await Promise.all([deps.getPointAgents(pointId), deps.getImprimantesForPoint(pointId)]);
      if (current()) setState({ loading: false, error: null, agents, counts: printerCounts(printers) });
    } catch (e) {
      if (current()) setState((s) => ({ ...s, loading: false, error: failureText(e) }));
    }
  }, [deps, mounted, pointId]);

  useEffect(() => {
    void load();
  }, [load]);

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

  return { state, load, save, remove };
}

export interface AgentPrintersState {
  loading: boolean;
  error: string | null;
  printers: ImprimanteModel[];
  switching: ReadonlySet<number>;
}

/** One agent's printers and their usable switches; the switch shows what the backend reports after each change. */
export function useAgentPrinters(
  agent: AgentImpressionModel,
  callbacks: { onMessage(text: string): void; failedText: string },
  deps: AgentPrintersDeps = defaultAgentPrintersDeps,
) {
  // Printers are looked up by the agent's identifier; without one there is nothing to load.
  const [state, setState] = useState<AgentPrintersState>({
    loading: agent.agentId !== null,
    error: null,
    printers: [],
    switching: new Set(),
  });
  const mounted = useMounted();
  const loadNumber = useRef(0);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const agentId = agent.agentId;

  const load = useCallback(async () => {
    if (agentId === null) return;
    const mine = ++loadNumber.current;
    const current = () => mounted.current && mine === loadNumber.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const printers = await deps.getImprimantesForAgent(agentId);
      if (current()) setState((s) => ({ ...s, loading: false, error: null, printers }));
    } catch (e) {
      if (current()) setState((s) => ({ ...s, loading: false, error: failureText(e) }));
    }
  }, [agentId, deps, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = useCallback(
    async (printer: ImprimanteModel) => {
      const id = printer.id;
      if (id === null) return;
      setState((s) => ({ ...s, switching: new Set([...s.switching, id]) }));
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
      setState((s) => {
        const switching = new Set(s.switching);
        switching.delete(id);
        return { ...s, switching };
      });
    },
    [deps, load, mounted],
  );

  return { state, load, toggle };
}
