// The published app version, and the development helpers that tests and browser journeys
// use (only when the setting turns them on).
import type { FastifyInstance } from 'fastify';

import { type Ctx, ensureWallet } from '../context';
import { asObject, badRequest, notFound, ok, optBool, optText, optTrimmed } from '../http';
import { readOutbox } from '../outbox';
import { agentByTextId, localIso, printerJson, printersWhere, userById, walletJson, walletOfUser } from '../records';

export function appRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Public: the version prompt carries nothing private.
  app.get('/api/app/version', { config: { public: true } }, async () => ok({ ...ctx.appVersion }));

  if (!ctx.settings.devEndpoints) return;

  app.get('/dev/outbox', { config: { public: true } }, async () => ok(readOutbox(ctx.settings.dataDir)));

  app.put('/dev/app-version', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const latestVersion = optText(o, 'latestVersion', 40);
    if (latestVersion !== null && latestVersion.trim() === '') throw badRequest('Version vide.');
    ctx.appVersion = {
      latestVersion: latestVersion ?? ctx.appVersion.latestVersion,
      minVersion: 'minVersion' in o ? optText(o, 'minVersion', 40) : ctx.appVersion.minVersion,
      message: 'message' in o ? optText(o, 'message', 500) : ctx.appVersion.message,
      androidUrl: optText(o, 'androidUrl', 500) ?? ctx.appVersion.androidUrl,
    };
    return ok({ ...ctx.appVersion });
  });

  // Slows the reading of uploads, to act out a poor link (0 puts it back to full speed).
  app.put('/dev/upload-throttle', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const speed = o.bytesPerSecond;
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0) throw badRequest('Débit invalide.');
    ctx.uploadReadBytesPerSec = Math.round(speed);
    return ok({ bytesPerSecond: ctx.uploadReadBytesPerSec });
  });

  // How long a started job stays EN_COURS from now on, so a journey can watch it finish.
  app.put('/dev/print-delay', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const ms = o.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw badRequest('Délai invalide.');
    ctx.settings.printDelayMs = Math.round(ms);
    return ok({ ms: ctx.settings.printDelayMs });
  });

  // What an agent's heartbeat would report: the printers it drives now. Printers it still
  // reports keep their id and usable flag; those it no longer reports are dropped.
  app.put('/dev/agent-printers/:agentId', { config: { public: true } }, async (req) => {
    const agent = agentByTextId(ctx.db, String((req.params as Record<string, string>).agentId));
    if (!agent) throw notFound('Agent introuvable.');
    const o = asObject(req.body);
    if (!Array.isArray(o.printers)) throw badRequest('Champ « printers » : liste attendue.');
    const reported = o.printers.map((p) => {
      const r = asObject(p);
      const name = optTrimmed(r, 'name', 200);
      if (name === null) throw badRequest('Nom d’imprimante obligatoire.');
      return {
        name,
        statut: optText(r, 'statut', 40) ?? 'ONLINE',
        color: optBool(r, 'supportColor') ?? false,
        duplex: optBool(r, 'supportDuplex') ?? false,
      };
    });
    const { db } = ctx;
    db.transaction(() => {
      const kept = new Set(reported.map((p) => p.name));
      const known = db.prepare('SELECT id, name FROM printers WHERE agent_ref = ?').all(agent.id) as { id: number; name: string }[];
      for (const k of known) if (!kept.has(k.name)) db.prepare('DELETE FROM printers WHERE id = ?').run(k.id);
      for (const p of reported) {
        const same = known.find((k) => k.name === p.name);
        if (same) {
          db.prepare('UPDATE printers SET statut = ?, support_color = ?, support_duplex = ? WHERE id = ?').run(
            p.statut,
            p.color ? 1 : 0,
            p.duplex ? 1 : 0,
            same.id,
          );
        } else {
          db.prepare(
            'INSERT INTO printers (agent_ref, name, statut, support_color, support_duplex, usable) VALUES (?, ?, ?, ?, ?, 1)',
          ).run(agent.id, p.name, p.statut, p.color ? 1 : 0, p.duplex ? 1 : 0);
        }
      }
    })();
    return ok(printersWhere(db, 'i.agent_ref = ?', agent.id).map(printerJson));
  });

  // A top-up at the counter, which has no API of its own: journeys fund the accounts they create.
  app.put('/dev/wallet-credit', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const { userId, amount } = o;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw badRequest('Utilisateur invalide.');
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw badRequest('Montant invalide.');
    if (!userById(ctx.db, userId)) throw notFound('Utilisateur introuvable.');
    const { db } = ctx;
    db.transaction(() => {
      const w = ensureWallet(ctx, userId);
      db.prepare('UPDATE wallets SET solde = solde + ? WHERE id = ?').run(amount, w.id);
      db.prepare(
        'INSERT INTO transactions (wallet_id, montant_credit, montant_debit, libelle, impression_id, date_creation) VALUES (?, ?, 0, ?, NULL, ?)',
      ).run(w.id, amount, optText(o, 'libelle', 200) ?? 'Rechargement au comptoir', localIso(ctx.now()));
    })();
    return ok(walletJson(walletOfUser(db, userId)!));
  });
}
