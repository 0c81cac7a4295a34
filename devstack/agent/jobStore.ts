import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The job identifiers the agent has accepted. Kept on disk so that restarting the agent does not
 * make an intercepted job printable a second time while its validity window is still open.
 */
export class AcceptedJobs {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, number, string]>;
  private readonly lookup: Database.Statement<[string]>;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'agent.db'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS accepted_jobs (
         job_id TEXT PRIMARY KEY NOT NULL,
         accepted_at INTEGER NOT NULL,
         printer_name TEXT NOT NULL
       )`,
    );
    this.insert = this.db.prepare('INSERT OR IGNORE INTO accepted_jobs (job_id, accepted_at, printer_name) VALUES (?, ?, ?)');
    this.lookup = this.db.prepare('SELECT 1 FROM accepted_jobs WHERE job_id = ?');
  }

  has(jobId: string): boolean {
    return this.lookup.get(jobId) !== undefined;
  }

  /** Records the job; false when it was already there (a replay), in one atomic step. */
  accept(jobId: string, acceptedAtMs: number, printerName: string): boolean {
    return this.insert.run(jobId, acceptedAtMs, printerName).changes === 1;
  }

  close(): void {
    this.db.close();
  }
}
