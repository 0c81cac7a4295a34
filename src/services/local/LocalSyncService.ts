import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { isJsonObject } from '../../models/json';
import type { LocalJob } from '../../models/local/LocalJob';
import { fetchText, type Fetch } from '../../platform/http';
import { TokenStorage } from '../../state/TokenStorage';
import { decodeResponse, apiClient, type ApiClient } from '../apiClient';
import { FormatError } from '../FormatError';
import { maxSheetsFor } from './agentProtocol';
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

// The reasons the phone itself gives, stored with the job as the backend's are (in French, as
// they were first written); `heldBackText` words them in the language on screen.
const IMPOSSIBLE_SHEETS_HEAD = 'Nombre de feuilles impossible (';
const IMPOSSIBLE_AMOUNT_HEAD = 'Montant impossible (';
const HELD_BACK_TAIL = ') : travail non déclaré.';

/** A stored refusal in the language on screen when it is one of the phone's own; else as it was written. */
export function heldBackText(
  reason: string,
  t: Pick<AppLocalizations, 'syncHeldBackSheets' | 'syncHeldBackAmount'>,
): string {
  if (!reason.endsWith(HELD_BACK_TAIL)) return reason;
  const value = (head: string) => reason.slice(head.length, reason.length - HELD_BACK_TAIL.length);
  if (reason.startsWith(IMPOSSIBLE_SHEETS_HEAD)) return t.syncHeldBackSheets(value(IMPOSSIBLE_SHEETS_HEAD));
  if (reason.startsWith(IMPOSSIBLE_AMOUNT_HEAD)) return t.syncHeldBackAmount(value(IMPOSSIBLE_AMOUNT_HEAD));
  return reason;
}

/**
 * Why a job is not reported at all: a count no job can have (recorded before counts were
 * checked) would be billed as it stands. Null when the job may go.
 */
export function impossibleCounts(job: LocalJob): string | null {
  const maxSheets = maxSheetsFor(job.pages > 0 ? job.pages : null, job.nbCopies);
  if (!Number.isSafeInteger(job.nbFeuilles) || job.nbFeuilles < 0 || job.nbFeuilles > maxSheets) {
    return `${IMPOSSIBLE_SHEETS_HEAD}${job.nbFeuilles}${HELD_BACK_TAIL}`;
  }
  if (!Number.isFinite(job.montantEstime) || job.montantEstime < 0) {
    return `${IMPOSSIBLE_AMOUNT_HEAD}${job.montantEstime}${HELD_BACK_TAIL}`;
  }
  return null;
}

/**
 * The statuses by which the backend refuses what a report holds. Other refusals (a missing
 * address, too many requests) say nothing of the jobs: splitting on them would mark every job
 * refused, so the round stops and they all go again later.
 */
const CONTENT_REFUSALS = new Set([400, 409, 413, 422]);

/** How a report went: recorded (with the backend's count), refused for what it holds, or not now. */
type ReportAnswer = { kind: 'recorded'; count: number } | { kind: 'refused'; message: string } | { kind: 'later'; why: string };

export interface LocalSyncOptions {
  /** The signed-in user, whose jobs are reported; the stored session's by default. */
  sessionUserId?: () => Promise<number | null>;
  fetchImpl?: Fetch;
}

/** Reports the jobs printed over the LAN to the backend. */
export class LocalSyncService {
  private readonly sessionUserId: () => Promise<number | null>;
  private readonly fetchImpl: Fetch | undefined;

  constructor(
    private readonly api: ApiClient = apiClient,
    private readonly db: LocalPrintDb = localPrintDb,
    options: LocalSyncOptions = {},
  ) {
    this.sessionUserId = options.sessionUserId ?? (async () => (await TokenStorage.getUser())?.id ?? null);
    this.fetchImpl = options.fetchImpl;
  }

  /**
   * Reports the signed-in user's unreported jobs (and those recorded before jobs had an owner),
   * oldest first, in reports of at most SYNC_BATCH_SIZE jobs; another user's jobs stay on the
   * phone until that user syncs. A report the backend refuses for what it holds (a 4xx other
   * than a refused session) is split until the refused jobs are found: each is marked refused
   * with the backend's message and no longer sent, and every other job is reported. A report
   * that fails otherwise (no network, a server failure, a refusing envelope on success, a
   * refused session) ends the round: its jobs and those after go again at the next sync.
   * Returns the sum of the backend's counts (a report's size when it gives none). A failure to
   * read the store raises.
   */
  async syncPending(): Promise<number> {
    const userId = await this.sessionUserId();
    if (userId === null) return 0;
    const jobs = await this.db.unsyncedJobs(userId);
    if (jobs.length === 0) return 0;
    const sendable: LocalJob[] = [];
    for (const job of jobs) {
      const problem = impossibleCounts(job);
      if (problem === null) sendable.push(job);
      else await this.db.markRefused(job.jobId, problem);
    }
    const round = { counted: 0, marked: 0, refused: jobs.length - sendable.length };
    for (let start = 0; start < sendable.length; start += SYNC_BATCH_SIZE) {
      // Another user signed in meanwhile: their token must not carry this user's jobs.
      if ((await this.sessionUserId()) !== userId) break;
      const ok = await this.report(sendable.slice(start, start + SYNC_BATCH_SIZE), round);
      if (!ok) break;
    }
    localDebug(`sync: ${round.marked} reported, ${round.refused} refused, ${jobs.length - round.marked - round.refused} left, ${round.counted} counted`);
    return round.counted;
  }

  /** Reports `batch`, splitting it on a refusal; false when the round must stop. */
  private async report(batch: LocalJob[], round: { counted: number; marked: number; refused: number }): Promise<boolean> {
    const answer = await this.post(batch);
    if (answer.kind === 'recorded') {
      await this.db.markSynced(batch.map((job) => job.jobId));
      round.marked += batch.length;
      round.counted += answer.count;
      return true;
    }
    if (answer.kind === 'later') {
      localDebug(`sync stopped: ${answer.why}`);
      return false;
    }
    if (batch.length === 1) {
      await this.db.markRefused(batch[0].jobId, answer.message);
      round.refused += 1;
      return true;
    }
    const half = Math.ceil(batch.length / 2);
    return (await this.report(batch.slice(0, half), round)) && (await this.report(batch.slice(half), round));
  }

  private async post(batch: LocalJob[]): Promise<ReportAnswer> {
    let status: number;
    let text: string;
    try {
      const init: RequestInit = { method: 'POST', headers: await this.api.headers(), body: JSON.stringify(batch.map((job) => job.toSyncJson())) };
      ({ status, text } = await fetchText(this.api.uri(SYNC_PATH).toString(), init, this.api.timeoutMs, this.fetchImpl));
    } catch (error) {
      return { kind: 'later', why: error instanceof Error ? error.name : 'error' };
    }
    if (status === 401 || status === 403) return { kind: 'later', why: `session refused (${status})` };
    if (CONTENT_REFUSALS.has(status)) return { kind: 'refused', message: refusalMessage(status, text) };
    try {
      const result = decodeResponse(status, text, readCount);
      // A refusal on success means nothing was recorded: the jobs go again next time (the
      // backend ignores a clientRef it already has).
      if (!result.isSuccess) return { kind: 'later', why: `envelope ${result.status}` };
      return { kind: 'recorded', count: result.data ?? batch.length };
    } catch (error) {
      return { kind: 'later', why: error instanceof Error ? error.name : 'error' };
    }
  }
}

/** The backend's own message of a refusal, else its status. */
function refusalMessage(status: number, body: string): string {
  try {
    const o: unknown = JSON.parse(body);
    if (isJsonObject(o) && typeof o.message === 'string' && o.message.trim() !== '') return o.message.trim();
  } catch {
    // Not the envelope: the status says it.
  }
  return `Refusé par le serveur (HTTP ${status}).`;
}

export const localSyncService = new LocalSyncService();
