import { FormatError } from '../FormatError';
import { apiClient, type ApiClient } from '../apiClient';
import { localPrintDb, type LocalPrintDb } from './LocalPrintDb';
import { localDebug } from './log';

export const SYNC_PATH = '/api/impression/sync-local';

function readCount(data: unknown): number {
  if (typeof data !== 'number' || !Number.isFinite(data)) throw new FormatError('Synchronisation : "data" doit être un nombre.');
  return Math.trunc(data);
}

/** Reports the jobs printed over the LAN to the backend. */
export class LocalSyncService {
  constructor(
    private readonly api: ApiClient = apiClient,
    private readonly db: LocalPrintDb = localPrintDb,
  ) {}

  /**
   * Posts every unreported job, oldest first, in one request, then marks all of them reported
   * whatever count or envelope status comes back. Returns the backend's count (the number sent
   * when it gives none), or 0 when there was nothing to send or the exchange failed (the jobs
   * then stay unreported). A failure to read the store raises.
   */
  async syncPending(): Promise<number> {
    const jobs = await this.db.unsyncedJobs();
    if (jobs.length === 0) return 0;
    try {
      const result = await this.api.post(SYNC_PATH, jobs.map((job) => job.toSyncJson()), readCount);
      await this.db.markSynced(jobs.map((job) => job.jobId));
      const count = result.data ?? jobs.length;
      localDebug(`sync: ${jobs.length} sent, ${count} counted`);
      return count;
    } catch (error) {
      localDebug(`sync failed (${jobs.length} pending): ${error instanceof Error ? error.name : 'error'}`);
      return 0;
    }
  }
}

export const localSyncService = new LocalSyncService();
