// What every route shares: the database, the settings, the clock, the outbox and the print
// timers, plus the right checks that several areas apply.
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { ApiError, forbidden, notFound } from './http';
import { appendOutbox, type OtpPurpose } from './outbox';
import {
  isAdmin,
  localIso,
  membership,
  pointById,
  type PointRow,
  type UserRow,
  walletOfUser,
  type WalletRow,
} from './records';
import { tokenHash } from './security';
import type { AppVersionSettings, BackendSettings } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

export interface Ctx {
  db: Db;
  settings: BackendSettings;
  now(): Date;
  appVersion: AppVersionSettings;
  /** Upload read speed in force (bytes per second, 0 = unthrottled); the dev endpoint changes it. */
  uploadReadBytesPerSec: number;
  sendCode(to: string, code: string, purpose: OtpPurpose): void;
  /** Marks a job EN_COURS and lets it end TERMINE after the print delay. */
  startJob(jobId: number): void;
  /** Ends a job's timer without touching its state (cancellation, account deletion). */
  forgetJob(jobId: number): void;
  closeTimers(): void;
}

export function createContext(db: Db, settings: BackendSettings, now: () => Date): Ctx {
  const timers = new Map<number, NodeJS.Timeout>();

  const finish = (jobId: number) => {
    timers.delete(jobId);
    db.prepare(
      "UPDATE impressions SET statut = 'TERMINE', finish_due_ms = NULL WHERE id = ? AND statut = 'EN_COURS'",
    ).run(jobId);
  };

  const schedule = (jobId: number, dueMs: number) => {
    clearTimeout(timers.get(jobId));
    const t = setTimeout(() => finish(jobId), Math.max(0, dueMs - now().getTime()));
    t.unref();
    timers.set(jobId, t);
  };

  const ctx: Ctx = {
    db,
    settings,
    now,
    appVersion: { ...settings.appVersion },
    uploadReadBytesPerSec: settings.uploadReadBytesPerSec,
    sendCode(to, code, purpose) {
      appendOutbox(settings.dataDir, { to, code, purpose, at: now().toISOString() });
    },
    startJob(jobId) {
      const due = now().getTime() + settings.printDelayMs;
      db.prepare(
        "UPDATE impressions SET statut = 'EN_COURS', date_impression = ?, finish_due_ms = ? WHERE id = ?",
      ).run(localIso(now()), due, jobId);
      schedule(jobId, due);
    },
    forgetJob(jobId) {
      clearTimeout(timers.get(jobId));
      timers.delete(jobId);
    },
    closeTimers() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
  };

  // Jobs started before a restart still end.
  const pending = db
    .prepare("SELECT id, finish_due_ms FROM impressions WHERE statut = 'EN_COURS' AND finish_due_ms IS NOT NULL")
    .all() as { id: number; finish_due_ms: number }[];
  for (const p of pending) schedule(p.id, p.finish_due_ms);

  return ctx;
}

// ---- Who is calling ---------------------------------------------------------------------

/** The account of a bearer token, when the token is known, unexpired and the account active. */
export function userOfRequest(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_ms > ? AND u.statut = 'ACTIVE'`,
    )
    .get(tokenHash(m[1]), ctx.now().getTime()) as UserRow | undefined;
  return row ?? null;
}

export function caller(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(401, 'Authentification requise.');
  return req.user;
}

// ---- Rights -----------------------------------------------------------------------------

export function requirePoint(ctx: Ctx, pointId: number): PointRow {
  const p = pointById(ctx.db, pointId);
  if (!p) throw notFound('Point d’impression introuvable.');
  return p;
}

export const managesPoint = (u: UserRow, p: PointRow) => isAdmin(u) || p.admin_id === u.id;

/** The point, when the caller owns it or is an administrator. */
export function requireManagedPoint(ctx: Ctx, u: UserRow, pointId: number): PointRow {
  const p = requirePoint(ctx, pointId);
  if (!managesPoint(u, p)) throw forbidden('Vous ne gérez pas ce point d’impression.');
  return p;
}

/** Owners print without validation; members need an ACTIVE membership. */
export function printRight(ctx: Ctx, u: UserRow, p: PointRow): { directPrint: boolean } | null {
  if (p.admin_id === u.id) return { directPrint: true };
  const m = membership(ctx.db, u.id, p.id);
  if (!m || m.status !== 'ACTIVE') return null;
  return { directPrint: m.direct_print !== 0 };
}

export function requirePrintRight(ctx: Ctx, u: UserRow, p: PointRow): { directPrint: boolean } {
  const r = printRight(ctx, u, p);
  if (!r) throw forbidden('Vous n’êtes pas un membre validé de ce point d’impression.');
  return r;
}

export function requireSelfOrAdmin(u: UserRow, userId: number): void {
  if (u.id !== userId && !isAdmin(u)) throw forbidden();
}

export function requireSuperAdmin(u: UserRow): void {
  if (u.role !== 'SUPER_ADMIN') throw forbidden('Réservé aux super-administrateurs.');
}

// ---- Wallet movements -------------------------------------------------------------------

const fcfa = (n: number) => `${Math.round(n).toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ')} FCFA`;
export { fcfa };

export function ensureWallet(ctx: Ctx, userId: number): WalletRow {
  const existing = walletOfUser(ctx.db, userId);
  if (existing) return existing;
  const code = `ORV-${String(userId).padStart(6, '0')}`;
  ctx.db.prepare('INSERT INTO wallets (user_id, code_barre, solde) VALUES (?, ?, 0)').run(userId, code);
  return walletOfUser(ctx.db, userId)!;
}

/** Debits (amount > 0) or refunds (amount < 0) a job; call inside a transaction. */
export function moveForJob(ctx: Ctx, userId: number, jobId: number, amount: number, libelle: string): void {
  if (amount === 0) return;
  const w = ensureWallet(ctx, userId);
  if (amount > 0 && w.solde < amount) {
    throw new ApiError(
      400,
      `Solde insuffisant : ${fcfa(amount)} à débiter pour cette impression, solde disponible ${fcfa(w.solde)}. Rechargez le portefeuille puis réessayez.`,
    );
  }
  ctx.db.prepare('UPDATE wallets SET solde = solde - ? WHERE id = ?').run(amount, w.id);
  ctx.db
    .prepare(
      'INSERT INTO transactions (wallet_id, montant_credit, montant_debit, libelle, impression_id, date_creation) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(w.id, amount < 0 ? -amount : 0, amount > 0 ? amount : 0, libelle, jobId, localIso(ctx.now()));
  ctx.db.prepare('UPDATE impressions SET montant_debite = montant_debite + ? WHERE id = ?').run(amount, jobId);
}

export function documentsDir(ctx: Ctx): string {
  return path.join(ctx.settings.dataDir, 'documents');
}
