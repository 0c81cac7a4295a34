// Sign-in, one-time codes, registration, password change, account deletion and the
// administration of user accounts.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { caller, type Ctx, documentsDir, ensureWallet, requireSuperAdmin } from '../context';
import {
  asObject,
  badRequest,
  conflict,
  forbidden,
  idParam,
  type JsonObject,
  likePattern,
  notFound,
  ok,
  oneOf,
  optText,
  optTrimmed,
  pageParams,
  paged,
  sendError,
} from '../http';
import type { OtpPurpose } from '../outbox';
import {
  ACCOUNT_STATUSES,
  type AccountStatus,
  localIso,
  type Role,
  userById,
  userByLogin,
  userJson,
  type UserRow,
} from '../records';
import {
  decoyPasswordHash,
  hashPassword,
  newOtpCode,
  newToken,
  otpHash,
  sameHash,
  tokenHash,
  verifyPassword,
} from '../security';

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
const OTP_TTL_MS = 15 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const MIN_PASSWORD = 4;

export const NOT_ACTIVATED =
  'Votre compte n’est pas encore activé. Saisissez le code reçu pour l’activer, ou demandez un nouveau code.';

interface OtpRow {
  id: number;
  user_id: number;
  purpose: OtpPurpose;
  code_hash: string;
  pending_password_hash: string | null;
  attempts: number;
  expires_ms: number;
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** One live code per account: a new one replaces any earlier one. Call inside a transaction. */
function issueCode(ctx: Ctx, user: UserRow, purpose: OtpPurpose, pendingPasswordHash: string | null = null): void {
  const to = user.email ?? user.phone_number;
  if (!to) throw badRequest('Ce compte n’a ni e-mail ni téléphone pour recevoir un code.');
  ctx.db.prepare('DELETE FROM otps WHERE user_id = ?').run(user.id);
  const code = newOtpCode();
  const info = ctx.db
    .prepare(
      'INSERT INTO otps (user_id, purpose, code_hash, pending_password_hash, expires_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.id, purpose, 'pending', pendingPasswordHash, ctx.now().getTime() + OTP_TTL_MS);
  ctx.db.prepare('UPDATE otps SET code_hash = ? WHERE id = ?').run(otpHash(info.lastInsertRowid, code), info.lastInsertRowid);
  ctx.sendCode(to, code, purpose);
}

function liveOtp(ctx: Ctx, userId: number): OtpRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM otps WHERE user_id = ? AND expires_ms > ? ORDER BY id DESC LIMIT 1')
    .get(userId, ctx.now().getTime()) as OtpRow | undefined;
}

function readContact(o: JsonObject): { email: string | null; phone: string | null } {
  const email = optTrimmed(o, 'email', 200);
  const phone = optTrimmed(o, 'phoneNumber', 40);
  if (email !== null && !email.includes('@')) throw badRequest('Adresse e-mail invalide.');
  if (email === null && phone === null) throw badRequest('Un e-mail ou un numéro de téléphone est obligatoire.');
  return { email, phone };
}

function readNewPassword(o: JsonObject, key: string): string {
  const p = optText(o, key, 200);
  if (p === null || p.length < MIN_PASSWORD) {
    throw badRequest(`Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`);
  }
  return p;
}

function duplicateMessage(ctx: Ctx, email: string | null, phone: string | null, exceptId = 0): string | null {
  if (email !== null && ctx.db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptId)) {
    return 'Un compte existe déjà avec cet e-mail.';
  }
  if (phone !== null && ctx.db.prepare('SELECT 1 FROM users WHERE phone_number = ? AND id <> ?').get(phone, exceptId)) {
    return 'Un compte existe déjà avec ce numéro de téléphone.';
  }
  return null;
}

/** Creates an account with its wallet; the caller checks rights and input. */
function insertUser(
  ctx: Ctx,
  a: { name: string; email: string | null; phone: string | null; role: Role; statut: AccountStatus; hash: string },
): UserRow {
  const dup = duplicateMessage(ctx, a.email, a.phone);
  if (dup) throw conflict(dup);
  const info = ctx.db
    .prepare(
      'INSERT INTO users (name, email, phone_number, role, statut, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(a.name, a.email, a.phone, a.role, a.statut, a.hash, localIso(ctx.now()));
  const user = userById(ctx.db, Number(info.lastInsertRowid))!;
  ensureWallet(ctx, user.id);
  return user;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const pub = { config: { public: true } };

  app.post('/auth/login', pub, async (req, reply) => {
    const o = asObject(req.body);
    const login = optText(o, 'login', 200)?.trim() ?? '';
    const password = optText(o, 'password', 200) ?? '';
    const user = userByLogin(db, login);
    // Same work whether or not the account exists.
    const good = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash(ctx.settings.scryptCost)));
    if (!user || !good) return sendError(reply, 401, 'Identifiants incorrects');
    if (user.statut === 'INACTIVE') return sendError(reply, 403, NOT_ACTIVATED);
    if (user.statut === 'LOCKED') return sendError(reply, 403, 'Votre compte est bloqué. Contactez l’administrateur.');
    const token = newToken();
    db.prepare('DELETE FROM tokens WHERE expires_ms <= ?').run(ctx.now().getTime());
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(
      tokenHash(token),
      user.id,
      ctx.now().getTime() + TOKEN_TTL_MS,
    );
    return ok(
      { id: user.id, email: user.email, phoneNumber: user.phone_number, name: user.name, role: user.role, token },
      'Connexion réussie',
    );
  });

  // The app's path really is "generate-opt".
  app.post('/auth/generate-opt', pub, async (req) => {
    const o = asObject(req.body);
    const user = userByLogin(db, optText(o, 'login', 200) ?? '');
    if (!user) throw notFound('Aucun compte ne correspond à cet identifiant.');
    if (user.statut === 'LOCKED') throw badRequest('Votre compte est bloqué. Contactez l’administrateur.');
    db.transaction(() => {
      const pending = liveOtp(ctx, user.id);
      if (pending?.purpose === 'PASSWORD') issueCode(ctx, user, 'PASSWORD', pending.pending_password_hash);
      else issueCode(ctx, user, user.statut === 'INACTIVE' ? 'ACTIVATION' : 'LOGIN');
    })();
    return ok(true, 'Un nouveau code vous a été envoyé.');
  });

  app.post('/auth/otp-login', pub, async (req) => {
    const o = asObject(req.body);
    const user = userByLogin(db, optText(o, 'login', 200) ?? '');
    const code = (optText(o, 'password', 50) ?? '').trim();
    const refused = badRequest('Code de validation incorrect ou expiré.');
    if (!user || user.statut === 'LOCKED') throw refused;
    // A failed try is recorded (it must not roll back with the refusal), so refusals are
    // thrown once the transaction has committed.
    const outcome = db.transaction((): string => {
      const otp = liveOtp(ctx, user.id);
      if (!otp) return 'refused';
      if (!sameHash(otp.code_hash, otpHash(otp.id, code))) {
        if (otp.attempts + 1 >= OTP_MAX_ATTEMPTS) {
          db.prepare('DELETE FROM otps WHERE id = ?').run(otp.id);
          return 'exhausted';
        }
        db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(otp.id);
        return 'refused';
      }
      db.prepare('DELETE FROM otps WHERE user_id = ?').run(user.id);
      if (otp.purpose === 'PASSWORD' && otp.pending_password_hash) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(otp.pending_password_hash, user.id);
        // Sessions opened with the old password end with it.
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
        return 'Mot de passe modifié.';
      }
      if (user.statut === 'INACTIVE') {
        db.prepare("UPDATE users SET statut = 'ACTIVE' WHERE id = ?").run(user.id);
        return 'Compte activé.';
      }
      return 'Code validé.';
    })();
    if (outcome === 'refused') throw refused;
    if (outcome === 'exhausted') throw badRequest('Trop d’essais avec ce code. Demandez un nouveau code.');
    return ok(outcome, outcome);
  });

  app.post('/api/utilisateur/create', pub, async (req) => {
    const o = asObject(req.body);
    const name = optTrimmed(o, 'name', 200);
    if (name === null) throw badRequest('Le nom est obligatoire.');
    const { email, phone } = readContact(o);
    const password = readNewPassword(o, 'password');
    // Self-registration always makes a plain user, whatever role the body names.
    const hash = await hashPassword(password, ctx.settings.scryptCost);
    try {
      const user = db.transaction(() => {
        const u = insertUser(ctx, { name, email, phone, role: 'USER', statut: 'INACTIVE', hash });
        issueCode(ctx, u, 'ACTIVATION');
        return u;
      })();
      return ok(userJson(user), 'Compte créé. Un code d’activation vous a été envoyé.');
    } catch (e) {
      if (isUniqueViolation(e)) throw conflict('Un compte existe déjà avec cet identifiant.');
      throw e;
    }
  });

  app.post('/api/utilisateur/reset-password', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const login = (optText(o, 'login', 200) ?? '').trim();
    const named = userByLogin(db, login);
    if (!named || named.id !== me.id) throw forbidden('Vous ne pouvez changer que votre propre mot de passe.');
    const oldPassword = optText(o, 'oldPassword', 200) ?? '';
    const newPassword = readNewPassword(o, 'newPassword');
    if (!(await verifyPassword(oldPassword, me.password_hash))) throw badRequest('Mot de passe actuel incorrect.');
    const pending = await hashPassword(newPassword, ctx.settings.scryptCost);
    db.transaction(() => issueCode(ctx, me, 'PASSWORD', pending))();
    return ok(true, 'Un code de confirmation vous a été envoyé pour valider le nouveau mot de passe.');
  });

  // The account goes with its documents (files included), jobs, memberships and wallet;
  // points it owned stay, without an owner.
  app.delete('/api/utilisateur/me', async (req) => {
    const me = caller(req);
    const files = db
      .prepare('SELECT stored_name FROM documents WHERE user_id = ? AND stored_name IS NOT NULL')
      .all(me.id) as { stored_name: string }[];
    const jobs = db.prepare('SELECT id FROM impressions WHERE user_id = ?').all(me.id) as { id: number }[];
    db.prepare('DELETE FROM users WHERE id = ?').run(me.id);
    for (const j of jobs) ctx.forgetJob(j.id);
    for (const f of files) fs.rmSync(path.join(documentsDir(ctx), f.stored_name), { force: true });
    return ok(true, 'Compte supprimé.');
  });

  app.get('/api/utilisateur/search', async (req) => {
    const me = caller(req);
    // Point owners pick members and owners with the same search.
    const ownsPoint = db.prepare('SELECT 1 FROM points WHERE admin_id = ?').get(me.id) !== undefined;
    if (me.role !== 'SUPER_ADMIN' && me.role !== 'ADMIN' && !ownsPoint) throw forbidden();
    const { page, size } = pageParams(req.query);
    const q = String((req.query as Record<string, unknown>).q ?? '').trim();
    const where = "name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR phone_number LIKE ? ESCAPE '\\'";
    const like = likePattern(q);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(like, like, like) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM users WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(like, like, like, size, page * size) as UserRow[];
    return ok(paged(rows.map(userJson), total, page, size));
  });

  app.get('/api/utilisateur/one/:id', async (req) => {
    const me = caller(req);
    const id = idParam((req.params as { id: string }).id);
    if (me.id !== id && me.role !== 'SUPER_ADMIN') throw forbidden();
    const u = userById(db, id);
    if (!u) throw notFound('Utilisateur introuvable.');
    return ok(userJson(u));
  });

  app.post('/api/utilisateur/save', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const id = o.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw badRequest('Champ « id » obligatoire.');
    if (me.id !== id && me.role !== 'SUPER_ADMIN') throw forbidden();
    const target = userById(db, id);
    if (!target) throw notFound('Utilisateur introuvable.');
    const name = optTrimmed(o, 'name', 200) ?? target.name;
    if (!name) throw badRequest('Le nom est obligatoire.');
    const email = 'email' in o ? optTrimmed(o, 'email', 200) : target.email;
    const phone = 'phoneNumber' in o ? optTrimmed(o, 'phoneNumber', 40) : target.phone_number;
    if (email !== null && !email.includes('@')) throw badRequest('Adresse e-mail invalide.');
    if (email === null && phone === null) throw badRequest('Un e-mail ou un numéro de téléphone est obligatoire.');
    const role = oneOf(optText(o, 'role', 20), ['USER', 'AGENT', 'ADMIN', 'SUPER_ADMIN'] as const, 'role') ?? target.role;
    if (role !== target.role) {
      if (me.role !== 'SUPER_ADMIN') throw forbidden('Seul un super-administrateur peut changer un rôle.');
      if (role === 'SUPER_ADMIN' || target.role === 'SUPER_ADMIN') {
        throw badRequest('Le rôle SUPER_ADMIN ne se modifie pas depuis l’application.');
      }
    }
    // The account's status is changed only through its own call.
    const dup = duplicateMessage(ctx, email, phone, id);
    if (dup) throw conflict(dup);
    db.prepare('UPDATE users SET name = ?, email = ?, phone_number = ?, role = ? WHERE id = ?').run(
      name,
      email,
      phone,
      role,
      id,
    );
    return ok(userJson(userById(db, id)!), 'Utilisateur mis à jour.');
  });

  app.patch('/api/utilisateur/:id/status', async (req) => {
    const me = caller(req);
    requireSuperAdmin(me);
    const id = idParam((req.params as { id: string }).id);
    if (typeof req.body !== 'string') throw badRequest('Le statut attendu est un texte JSON, par exemple "ACTIVE".');
    const statut = oneOf(req.body, ACCOUNT_STATUSES, 'statut')!;
    const target = userById(db, id);
    if (!target) throw notFound('Utilisateur introuvable.');
    if (target.role === 'SUPER_ADMIN') throw badRequest('Le statut d’un super-administrateur ne se modifie pas.');
    db.prepare('UPDATE users SET statut = ? WHERE id = ?').run(statut, id);
    return ok(userJson(userById(db, id)!), statut === 'LOCKED' ? 'Compte bloqué.' : 'Statut mis à jour.');
  });

  app.post('/api/utilisateur/save-valide', async (req) => {
    const me = caller(req);
    requireSuperAdmin(me);
    const o = asObject(req.body);
    const name = optTrimmed(o, 'name', 200);
    if (name === null) throw badRequest('Le nom est obligatoire.');
    const { email, phone } = readContact(o);
    const password = readNewPassword(o, 'password');
    const role = oneOf(optText(o, 'role', 20) ?? 'USER', ['USER', 'AGENT', 'ADMIN'] as const, 'role')!;
    const hash = await hashPassword(password, ctx.settings.scryptCost);
    try {
      const user = db.transaction(() => insertUser(ctx, { name, email, phone, role, statut: 'ACTIVE', hash }))();
      return ok(userJson(user), 'Compte créé et activé.');
    } catch (e) {
      if (isUniqueViolation(e)) throw conflict('Un compte existe déjà avec cet identifiant.');
      throw e;
    }
  });
}

