import { KnownAgent, type SecretSealer } from '../../models/local/KnownAgent';
import { LOCAL_JOB_COLUMNS, LocalJob, STATUT_SENDING, STATUT_UNKNOWN } from '../../models/local/LocalJob';
import { parseIso } from '../../models/local/isoDateTime';
import { crypto } from '../../platform/crypto';
import type { Sqlite, SqlDatabase, SqlValue } from '../../platform/localTypes';
import { random } from '../../platform/random';
import { secureStore } from '../../platform/secureStore';
import { sqlite } from '../../platform/sqlite';
import { TokenStorage } from '../../state/TokenStorage';
import { SecureStoreSealer } from './secretSealer';

export const LOCAL_DB_NAME = 'orvela_local.db';
export const LOCAL_DB_VERSION = 2;

const CREATE_KNOWN_AGENTS =
  'CREATE TABLE known_agents (agentId TEXT PRIMARY KEY, pointId INTEGER, pointName TEXT, printSecret TEXT, ' +
  'kid INTEGER, authExpiresAt TEXT, tarifsJson TEXT)';

const CREATE_LOCAL_JOBS =
  'CREATE TABLE local_jobs (jobId TEXT PRIMARY KEY, agentId TEXT, pointId INTEGER, pointName TEXT, ' +
  'printerName TEXT, nbCopies INTEGER, modeCouleur TEXT, rectoVerso INTEGER, typeFormat TEXT, orientation TEXT, ' +
  'pageSelectionnee TEXT, fileName TEXT, pages INTEGER, nbFeuilles INTEGER, montantEstime REAL, statut TEXT, ' +
  'createdAt TEXT, printedAt TEXT, synced INTEGER, userId INTEGER, syncRefusal TEXT)';

// Version 2 gave each job its owner (rows from before have none and stay reported as they were)
// and a place for the backend's refusal. Phones already hold version 1 files.
const UPGRADE_TO_2 = [
  'ALTER TABLE local_jobs ADD COLUMN userId INTEGER',
  'ALTER TABLE local_jobs ADD COLUMN syncRefusal TEXT',
];

/** Jobs of `userId`, and those recorded before jobs had an owner. */
const OWNED = '(userId = ? OR userId IS NULL)';
/** Jobs the sync may report: not yet reported, not refused, not awaiting the agent's answer. */
const REPORTABLE = `synced = 0 AND syncRefusal IS NULL AND statut <> '${STATUT_SENDING}'`;

const KNOWN_AGENT_COLUMNS = ['agentId', 'pointId', 'pointName', 'printSecret', 'kid', 'authExpiresAt', 'tarifsJson'] as const;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const INSERT_AGENT = `INSERT INTO known_agents (${KNOWN_AGENT_COLUMNS.join(', ')}) VALUES (${placeholders(KNOWN_AGENT_COLUMNS.length)})`;
const INSERT_JOB = `INSERT OR REPLACE INTO local_jobs (${LOCAL_JOB_COLUMNS.join(', ')}) VALUES (${placeholders(LOCAL_JOB_COLUMNS.length)})`;

/** The protected key behind the sealed secrets, which sign-out lets go of. */
export interface ForgettableSealer extends SecretSealer {
  forgetKey?(): Promise<void>;
}

/** How many of a user's jobs wait to be reported, and those the backend refused, with its reasons. */
export interface SyncBacklog {
  waiting: number;
  refused: number;
  /** The backend's messages, each once, most frequent first. */
  reasons: string[];
}

export interface LocalPrintDbOptions {
  sqlite?: Sqlite;
  sealer?: ForgettableSealer;
  /** The signed-in user whose jobs the history and the home are shown; the stored session's by default. */
  sessionUserId?: () => Promise<number | null>;
  /** Clock for `agentsForPoint`'s expiry check, milliseconds since the epoch. */
  now?: () => number;
}

/**
 * The app's local SQLite store: agents provisioned for direct LAN printing (`known_agents`)
 * and jobs sent straight to an agent (`local_jobs`). Opened on first use and never closed.
 * Database errors reach the caller.
 */
export class LocalPrintDb {
  private readonly sqlite: Sqlite;
  private readonly sealer: ForgettableSealer;
  private readonly now: () => number;
  private readonly sessionUserId: () => Promise<number | null>;
  private handle: Promise<SqlDatabase> | null = null;
  private agentsGeneration = 0;

  constructor(options: LocalPrintDbOptions = {}) {
    this.sqlite = options.sqlite ?? sqlite;
    this.sealer = options.sealer ?? new SecureStoreSealer(secureStore, crypto, random);
    this.now = options.now ?? Date.now;
    this.sessionUserId = options.sessionUserId ?? (async () => (await TokenStorage.getUser())?.id ?? null);
  }

  /** The open database; the first caller opens it, every caller meanwhile shares that open. */
  db(): Promise<SqlDatabase> {
    this.handle ??= this.sqlite
      .open(LOCAL_DB_NAME, LOCAL_DB_VERSION, async (db) => {
        await db.run(CREATE_KNOWN_AGENTS);
        await db.run(CREATE_LOCAL_JOBS);
      })
      .then(async (db) => {
        await upgrade(db);
        // Nothing is being sent before the store is first opened: a row still awaiting its
        // answer was left by a process that ended meanwhile, and the agent may have printed it.
        await db.run(`UPDATE local_jobs SET statut = ? WHERE statut = ?`, [STATUT_UNKNOWN, STATUT_SENDING]);
        return db;
      })
      .catch((e) => {
        this.handle = null;
        throw e;
      });
    return this.handle;
  }

  /**
   * Changes each time the stored agents are forgotten (sign-out): a provisioning answer asked for
   * before then must not bring the signed-out user's rights back.
   */
  get agentsEpoch(): number {
    return this.agentsGeneration;
  }

  /**
   * Replaces the whole `known_agents` table in one transaction. With `epoch`, nothing is written
   * unless the agents have not been forgotten since that epoch was read (then false).
   */
  async replaceKnownAgents(agents: readonly KnownAgent[], epoch?: number): Promise<boolean> {
    const db = await this.db();
    const rows = await Promise.all(agents.map((a) => a.toMap(this.sealer)));
    if (epoch !== undefined && epoch !== this.agentsGeneration) return false;
    await db.batch([
      { sql: 'DELETE FROM known_agents' },
      ...rows.map((row) => ({ sql: INSERT_AGENT, params: KNOWN_AGENT_COLUMNS.map((c) => row[c]) })),
    ]);
    return true;
  }

  /**
   * Sign-out: every provisioned agent and its secret is removed, and the key that sealed the
   * secrets is let go of, so nothing of the signed-out user's rights stays readable.
   */
  async forgetAgents(): Promise<void> {
    this.agentsGeneration += 1;
    const db = await this.db();
    await db.batch([{ sql: 'DELETE FROM known_agents' }]);
    await this.sealer.forgetKey?.();
  }

  /** The point's agents that may be used now: not expired, with a secret. */
  async agentsForPoint(pointId: number): Promise<KnownAgent[]> {
    const db = await this.db();
    const rows = await db.all('SELECT * FROM known_agents WHERE pointId = ?', [pointId]);
    const agents = await Promise.all(rows.map((row) => KnownAgent.fromMap(row, this.sealer)));
    const now = this.now();
    return agents.filter((a) => !a.expiredAt(now) && a.printSecret !== '');
  }

  /** Stores a job, replacing an earlier row with the same `jobId`. */
  async insertJob(job: LocalJob): Promise<void> {
    const db = await this.db();
    const row = job.toMap();
    await db.run(INSERT_JOB, LOCAL_JOB_COLUMNS.map((c) => row[c]) as SqlValue[]);
  }

  /**
   * The signed-in user's jobs at the point (and those from before jobs had an owner), newest
   * first; only those not yet reported when `onlyUnsynced`.
   */
  async jobsForPoint(pointId: number, onlyUnsynced: boolean): Promise<LocalJob[]> {
    const db = await this.db();
    const userId = await this.sessionUserId();
    const where = onlyUnsynced ? `pointId = ? AND synced = 0 AND ${OWNED}` : `pointId = ? AND ${OWNED}`;
    const rows = await db.all(`SELECT * FROM local_jobs WHERE ${where} ORDER BY createdAt DESC`, [pointId, userId]);
    return rows.map((row) => LocalJob.fromMap(row));
  }

  /**
   * The jobs the sync reports for `userId`, oldest first: theirs and those from before jobs had
   * an owner, not yet reported, not refused, not awaiting the agent's answer.
   */
  async unsyncedJobs(userId: number | null = null): Promise<LocalJob[]> {
    const db = await this.db();
    const rows = await db.all(`SELECT * FROM local_jobs WHERE ${REPORTABLE} AND ${OWNED} ORDER BY createdAt ASC`, [userId]);
    return rows.map((row) => LocalJob.fromMap(row));
  }

  /** The most recent job of the signed-in user at the point with that file name, if any. */
  async latestJobFor(pointId: number, fileName: string): Promise<LocalJob | null> {
    const db = await this.db();
    const userId = await this.sessionUserId();
    const rows = await db.all(
      `SELECT * FROM local_jobs WHERE pointId = ? AND fileName = ? AND ${OWNED} ORDER BY createdAt DESC LIMIT 1`,
      [pointId, fileName, userId],
    );
    return rows.length > 0 ? LocalJob.fromMap(rows[0]) : null;
  }

  /** Marks a job the backend will not record, with its message: it is no longer sent. */
  async markRefused(jobId: string, message: string): Promise<void> {
    const db = await this.db();
    await db.run('UPDATE local_jobs SET syncRefusal = ? WHERE jobId = ? AND synced = 0', [message, jobId]);
  }

  /** What of `userId`'s jobs waits to be reported, and what the backend refused. */
  async syncBacklog(userId: number | null): Promise<SyncBacklog> {
    const db = await this.db();
    const [waiting] = await db.all(`SELECT COUNT(*) AS n FROM local_jobs WHERE synced = 0 AND syncRefusal IS NULL AND ${OWNED}`, [userId]);
    const reasons = await db.all(
      `SELECT syncRefusal AS reason, COUNT(*) AS n FROM local_jobs WHERE synced = 0 AND syncRefusal IS NOT NULL AND ${OWNED} ` +
        'GROUP BY syncRefusal ORDER BY n DESC, reason ASC',
      [userId],
    );
    return {
      waiting: Number(waiting?.n ?? 0),
      refused: reasons.reduce((sum, r) => sum + Number(r.n), 0),
      reasons: reasons.map((r) => String(r.reason)),
    };
  }

  /** Marks the jobs as reported, all in one transaction. */
  async markSynced(jobIds: Iterable<string>): Promise<void> {
    const db = await this.db();
    const statements = [...jobIds].map((id) => ({ sql: 'UPDATE local_jobs SET synced = 1 WHERE jobId = ?', params: [id] }));
    if (statements.length > 0) await db.batch(statements);
  }

  /** The latest local job's moment per point, among the signed-in user's jobs. */
  async lastLocalJobDates(): Promise<Map<number, Date>> {
    const db = await this.db();
    const userId = await this.sessionUserId();
    const rows = await db.all(`SELECT pointId, MAX(createdAt) AS last FROM local_jobs WHERE ${OWNED} GROUP BY pointId`, [userId]);
    const out = new Map<number, Date>();
    for (const row of rows) {
      if (typeof row.pointId !== 'number' || typeof row.last !== 'string') continue;
      const last = parseIso(row.last);
      if (last) out.set(Math.trunc(row.pointId), last);
    }
    return out;
  }
}

async function upgrade(db: SqlDatabase): Promise<void> {
  const [row] = await db.all('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version >= LOCAL_DB_VERSION) return;
  // The columns and the version move together, so a file is never half upgraded.
  await db.batch([...UPGRADE_TO_2.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${LOCAL_DB_VERSION}` }]);
}

/** The store every screen and service shares. */
export const localPrintDb = new LocalPrintDb();
