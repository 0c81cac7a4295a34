import { localPrintDb } from '../../services/local/LocalPrintDb';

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

export const localHomeHooks: LocalHomeHooks = {
  lastLocalJobDates: () => localPrintDb.lastLocalJobDates(),
  startProvisioning: () => {},
  startSync: () => {},
};
