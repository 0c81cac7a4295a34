import { localPrintDb } from '../../services/local/LocalPrintDb';
import { localProvisioningService } from '../../services/local/LocalProvisioningService';
import { localSyncService } from '../../services/local/LocalSyncService';
import { localDebug } from '../../services/local/log';

// What the home needs from local (LAN) printing: the newest local job per point, and the
// provisioning refresh and job sync it starts after each successful load.

export interface LocalHomeHooks {
  /** Point id → date-time of that point's newest local job. */
  lastLocalJobDates(): Promise<Map<number, Date>>;
  /** Starts a provisioning refresh; never awaited, never fails the home. */
  startProvisioning(): void;
  /** Starts a sync of the local jobs not yet reported; never awaited, never fails the home. */
  startSync(): void;
}

// Nobody waits for these, so a failure must end here rather than as an unhandled rejection.
const quietly = (what: string, run: () => Promise<unknown>) => () => {
  run().catch((e: unknown) => localDebug(`${what} failed after home load: ${e instanceof Error ? e.name : 'error'}`));
};

export const localHomeHooks: LocalHomeHooks = {
  lastLocalJobDates: () => localPrintDb.lastLocalJobDates(),
  startProvisioning: quietly('provisioning', () => localProvisioningService.refresh()),
  startSync: quietly('sync', () => localSyncService.syncPending()),
};
