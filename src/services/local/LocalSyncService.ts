import { FormatError } from '../FormatError';
import { apiClient, type ApiClient } from '../apiClient';
import { localPrintDb, type LocalPrintDb } from './LocalPrintDb';
import { localDebug } from './log';

export const SYNC_PATH = '/api/impression/sync-local';

function readCount(data: unknown): number {
  if (typeof data !== 'number' || !Number.isFinite(data)) throw new FormatError('Synchronisation : "data" doit être un nombre.');
  return Math.trunc(data);
}

/**
 * Jobs per report: a large backlog in one body would exceed what a server accepts and then fail
 * the same way at every sync, so nothing would ever be reported.
 */
export const SYNC_BATCH_SIZE = 500;

/** Reports the jobs printed over the LAN to the backend. */
export class LocalSyncService {
  constructor(
    private readonly api: ApiClient = apiClient,
    private readonly db: LocalPrintDb = localPrintDb,
  ) {}

  /**
   * Posts the unreported jobs, oldest first, in reports of at most SYNC_BATCH_SIZE jobs, and marks
   * each report's jobs as reported once the backend accepted that report with a success envelope.
   * A refusal (even on HTTP 200) means nothing was recorded, so its jobs stay unreported and go
   * again next time (the backend ignores a clientRef it already has).
   * Returns the sum of the backend's counts (a report's size when it gives none); at the first
   * failed report it stops and returns the number of jobs marked until then (0 when the first one
   * fails). A failure to read the store raises.
   */
  async syncPending(): Promise<number> {
    const jobs = await this.db.unsyncedJobs();
    if (jobs.length === 0) return 0;
    let counted = 0;
    let marked = 0;
    for (let start = 0; start < jobs.length; start += SYNC_BATCH_SIZE) {
      const batch = jobs.slice(start, start + SYNC_BATCH_SIZE);
      try {
        const result = await this.api.post(SYNC_PATH, batch.map((job) => job.toSyncJson()), readCount);
        if (!result.isSuccess) {
          localDebug(`sync refused (${jobs.length - marked} pending): ${result.status}`);
          return marked;
        }
        await this.db.markSynced(batch.map((job) => job.jobId));
        marked += batch.length;
        counted += result.data ?? batch.length;
      } catch (error) {
        localDebug(`sync failed (${jobs.length - marked} pending): ${error instanceof Error ? error.name : 'error'}`);
        return marked;
      }
    }
    localDebug(`sync: ${marked} sent, ${counted} counted`);
    return counted;
  }
}

export const localSyncService = new LocalSyncService();
