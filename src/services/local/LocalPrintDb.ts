import { KnownAgent, type SecretSealer } from '../../models/local/KnownAgent';
import { LOCAL_JOB_COLUMNS, LocalJob } from '../../models/local/LocalJob';
import { parseIso } from '../../models/local/isoDateTime';
import { crypto } from '../../platform/crypto';
import type { Sqlite, SqlDatabase, SqlValue } from '../../platform/localTypes';
import { random } from '../../platform/random';
import { secureStore } from '../../platform/secureStore';
import { sqlite } from '../../platform/sqlite';
import { SecureStoreSealer } from './secretSealer';

export const LOCAL_DB_NAME = 'orvela_local.db';
export const LOCAL_DB_VERSION = 1;

const CREATE_KNOWN_AGENTS =
  'CREATE TABLE known_agents (agentId TEXT PRIMARY KEY, pointId INTEGER, pointName TEXT, printSecret TEXT, ' +
  'kid INTEGER, authExpiresAt TEXT, tarifsJson TEXT)';

const CREATE_LOCAL_JOBS =
  'CREATE TABLE local_jobs (jobId TEXT PRIMARY KEY, agentId TEXT, pointId INTEGER, pointName TEXT, ' +
  'printerName TEXT, nbCopies INTEGER, modeCouleur TEXT, rectoVerso INTEGER, typeFormat TEXT, orientation TEXT, ' +
  'pageSelectionnee TEXT, fileName TEXT, pages INTEGER, nbFeuilles INTEGER, montantEstime REAL, statut TEXT, ' +
  'createdAt TEXT, printedAt TEXT, synced INTEGER)';

const KNOWN_AGENT_COLUMNS = ['agentId', 'pointId', 'pointName', 'printSecret', 'kid', 'authExpiresAt', 'tarifsJson'] as const;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const INSERT_AGENT = `INSERT INTO known_agents (${KNOWN_AGENT_COLUMNS.join(', ')}) VALUES (${placeholders(KNOWN_AGENT_COLUMNS.length)})`;
const INSERT_JOB = `INSERT OR REPLACE INTO local_jobs (${LOCAL_JOB_COLUMNS.join(', ')}) VALUES (${placeholders(LOCAL_JOB_COLUMNS.length)})`;

export interface LocalPrintDbOptions {
  sqlite?: Sqlite;
  sealer?: SecretSealer;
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
  private readonly sealer: SecretSealer;
  private readonly now: () => number;
  private handle: Promise<SqlDatabase> | null = null;

  constructor(options: LocalPrintDbOptions = {}) {
    this.sqlite = options.sqlite ?? sqlite;
    this.sealer = options.sealer ?? new SecureStoreSealer(secureStore, crypto, random);
    this.now = options.now ?? Date.now;
  }

  /** The open database; the first caller opens it, every caller meanwhile shares that open. */
  db(): Promise<SqlDatabase> {
    this.handle ??= this.sqlite
      .open(LOCAL_DB_NAME, LOCAL_DB_VERSION, async (db) => {
        await db.run(CREATE_KNOWN_AGENTS);
        await db.run(CREATE_LOCAL_JOBS);
      })
      .catch((e) => {
        this.handle = null;
        throw e;
      });
    return this.handle;
  }

  /** Replaces the whole `known_agents` table in one transaction. */
  async replaceKnownAgents(agents: readonly KnownAgent[]): Promise<void> {
    const db = await this.db();
    const rows = await Promise.all(agents.map((a) => a.toMap(this.sealer)));
    await db.batch([
      { sql: 'DELETE FROM known_agents' },
      ...rows.map((row) => ({ sql: INSERT_AGENT, params: KNOWN_AGENT_COLUMNS.map((c) => row[c]) })),
    ]);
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

  /** The point's jobs, newest first; only those not yet reported when `onlyUnsynced`. */
  async jobsForPoint(pointId: number, onlyUnsynced: boolean): Promise<LocalJob[]> {
    const db = await this.db();
    const where = onlyUnsynced ? 'pointId = ? AND synced = 0' : 'pointId = ?';
    const rows = await db.all(`SELECT * FROM local_jobs WHERE ${where} ORDER BY createdAt DESC`, [pointId]);
    return rows.map((row) => LocalJob.fromMap(row));
  }

  /** Every job not yet reported to the backend, oldest first. */
  async unsyncedJobs(): Promise<LocalJob[]> {
    const db = await this.db();
    const rows = await db.all('SELECT * FROM local_jobs WHERE synced = 0 ORDER BY createdAt ASC');
    return rows.map((row) => LocalJob.fromMap(row));
  }

  /** Marks the jobs as reported, all in one transaction. */
  async markSynced(jobIds: Iterable<string>): Promise<void> {
    const db = await this.db();
    const statements = [...jobIds].map((id) => ({ sql: 'UPDATE local_jobs SET synced = 1 WHERE jobId = ?', params: [id] }));
    if (statements.length > 0) await db.batch(statements);
  }

  /** The latest local job's moment per point. */
  async lastLocalJobDates(): Promise<Map<number, Date>> {
    const db = await this.db();
    const rows = await db.all('SELECT pointId, MAX(createdAt) AS last FROM local_jobs GROUP BY pointId');
    const out = new Map<number, Date>();
    for (const row of rows) {
      if (typeof row.pointId !== 'number' || typeof row.last !== 'string') continue;
      const last = parseIso(row.last);
      if (last) out.set(Math.trunc(row.pointId), last);
    }
    return out;
  }
}

/** The store every screen and service shares. */
export const localPrintDb = new LocalPrintDb();
