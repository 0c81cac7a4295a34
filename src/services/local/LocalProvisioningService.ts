import { isJsonObject } from '../../models/json';
import { KnownAgent } from '../../models/local/KnownAgent';
import { FormatError } from '../FormatError';
import { apiClient, type ApiClient } from '../apiClient';
import { localPrintDb, type LocalPrintDb } from './LocalPrintDb';
import { localDebug } from './log';

export const PROVISIONING_PATH = '/api/local-print/provisioning';

function readAgents(data: unknown): KnownAgent[] {
  if (!Array.isArray(data)) throw new FormatError('Provisionnement : "data" doit être un tableau.');
  return data.filter(isJsonObject).map((entry) => KnownAgent.fromProvisioning(entry));
}

/** Downloads the agents this user may print on directly, with their secrets and tariffs. */
export class LocalProvisioningService {
  constructor(
    private readonly api: ApiClient = apiClient,
    private readonly db: LocalPrintDb = localPrintDb,
  ) {}

  /**
   * Replaces the stored agents with the backend's set and returns how many there are now, or
   * -1 on any failure, a refusing envelope included, the stored agents then left exactly as they
   * were. Never raises.
   */
  async refresh(): Promise<number> {
    // Read before asking: a sign-out meanwhile forgets the agents, and this answer, for the user
    // who signed out, must not bring them back.
    const epoch = this.db.agentsEpoch;
    try {
      const result = await this.api.get(PROVISIONING_PATH, readAgents);
      // A refusal carries no list: reading it as an empty one would drop every printing right.
      if (!result.isSuccess) {
        localDebug(`provisioning refused: ${result.status}`);
        return -1;
      }
      const agents = result.data ?? [];
      if (!(await this.db.replaceKnownAgents(agents, epoch))) {
        localDebug('provisioning dropped: signed out meanwhile');
        return -1;
      }
      localDebug(`provisioning: ${agents.length} agent(s) ${agents.map((a) => a.agentId).join(', ')}`);
      return agents.length;
    } catch (error) {
      localDebug(`provisioning failed: ${error instanceof Error ? error.name : 'error'}`);
      return -1;
    }
  }
}

export const localProvisioningService = new LocalProvisioningService();
