// Print points, the user's home list and memberships.
import type { FastifyInstance } from 'fastify';

import {
  caller,
  type Ctx,
  managesPoint,
  requireManagedPoint,
  requirePoint,
  requireSelfOrAdmin,
} from '../context';
import {
  asObject,
  badRequest,
  forbidden,
  idParam,
  likePattern,
  notFound,
  ok,
  oneOf,
  optBool,
  optInt,
  optTrimmed,
  pageParams,
  paged,
  reqInt,
} from '../http';
import {
  ACCOUNT_STATUSES,
  isAdmin,
  localIso,
  membership,
  membershipJson,
  membershipsWhere,
  pointById,
  pointJson,
  pointsPage,
  type PointRow,
  pointsWhere,
  userById,
} from '../records';

type Params = Record<string, string>;

/**
 * The handlers share two levels of access: requireSelfOrAdmin for what belongs to a user, and the
 * point-management checks for what belongs to a point. Writes are followed by a fresh read where
 * the reply contains the saved row, so the client gets what the database now holds.
 */
export function pointRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Counts jobs that were at least sent for validation or printing. CREATE and ANNULE are left out
  // of the list, so a draft or a cancelled job does not move the date.
  const lastPrintDate = (userId: number, pointId: number): string | null => {
    // MAX without GROUP BY returns one row even when no job matches, with d set to null. The row
    // can therefore be read without testing for undefined.
    const row = db
      .prepare(
        `SELECT MAX(date_creation) AS d FROM impressions
         WHERE user_id = ? AND point_id = ? AND statut IN ('EN_ATTENTE','EN_COURS','TERMINE','ECHEC')`,
      )
      .get(userId, pointId) as { d: string | null };
    return row.d;
  };

  app.get('/api/user-point/user/:userId/home', async (req) => {
    const me = caller(req);
    const userId = idParam((req.params as Params).userId);
    requireSelfOrAdmin(me, userId);
    // Closes over userId from the path, so an administrator looking at someone's home list gets
    // that person's last print dates and not their own.
    const home = (p: PointRow) => ({
      pointId: p.id,
      name: p.name,
      address: p.address,
      whatsapp: p.whatsapp,
      facturable: p.facturable !== 0,
      lastPrintDate: lastPrintDate(userId, p.id),
    });
    const owned = pointsWhere(db, 'p.admin_id = ?', userId);
    // An owner can also have a membership row on the same point. Someone who owns point 4 and has
    // memberships on 4 and 9 gets 4 once as OWNED and 9 as MEMBER.
    const ownedIds = new Set(owned.map((p) => p.id));
    const memberOf = membershipsWhere(db, 'm.user_id = ?', userId).filter((m) => !ownedIds.has(m.point_id));
    // Owned points come first and are given direct print without consulting a membership.
    // Memberships are listed whatever their status, and memberStatus lets the client show a
    // request still waiting or a blocked access.
    return ok([
      ...owned.map((p) => ({ ...home(p), kind: 'OWNED', memberStatus: null, directPrint: true })),
      ...memberOf.map((m) => ({
        ...home(pointById(db, m.point_id)!),
        kind: 'MEMBER',
        memberStatus: m.status,
        directPrint: m.direct_print !== 0,
      })),
    ]);
  });

  app.get('/api/user-point/user/:userId', async (req) => {
    const me = caller(req);
    const userId = idParam((req.params as Params).userId);
    requireSelfOrAdmin(me, userId);
    return ok(membershipsWhere(db, 'm.user_id = ?', userId).map(membershipJson));
  });

  app.get('/api/user-point/point/:pointId', async (req) => {
    const me = caller(req);
    const p = requireManagedPoint(ctx, me, idParam((req.params as Params).pointId));
    return ok(membershipsWhere(db, 'm.point_id = ?', p.id).map(membershipJson));
  });

  app.post('/api/user-point/save', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const userId = reqInt(o, 'userId');
    // Only the point's existence is required at this stage, because a user who does not manage it
    // may still ask to join.
    const point = requirePoint(ctx, reqInt(o, 'pointId'));
    const status = oneOf(optTrimmed(o, 'status', 20), ACCOUNT_STATUSES, 'status');
    if (status === null) throw badRequest('Champ « status » obligatoire.');
    // Null means the field was not sent, which the manager path treats differently from an
    // explicit false.
    const directPrint = optBool(o, 'directPrint');
    if (!userById(db, userId)) throw notFound('Utilisateur introuvable.');
    // Read before any write: it supplies the direct print setting to keep, and tells the join path
    // whether a request makes sense.
    const existing = membership(db, userId, point.id);

    if (managesPoint(me, point)) {
      // The sent value wins, then the stored one, then true for a new member. If 0 is stored and
      // the manager changes only the status, dp is false and 0 is written back.
      const dp = directPrint ?? (existing ? existing.direct_print !== 0 : true);
      // Adding and editing a member are one statement. It depends on the pair (user_id, point_id)
      // being unique, and excluded stands for the values this insert tried to write.
      db.prepare(
        `INSERT INTO user_points (user_id, point_id, status, direct_print) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, point_id) DO UPDATE SET status = excluded.status, direct_print = excluded.direct_print`,
      ).run(userId, point.id, status, dp ? 1 : 0);
      return ok(membershipJson(membership(db, userId, point.id)!), 'Membre mis à jour.');
    }

    // Anyone else may only ask to join, for themselves.
    if (userId !== me.id) throw forbidden('Vous ne gérez pas ce point d’impression.');
    // A request to join can only carry INACTIVE, so users cannot make themselves ACTIVE through
    // this path.
    if (status !== 'INACTIVE') throw forbidden('Seul le gérant du point valide ou bloque un membre.');
    if (existing?.status === 'LOCKED') throw badRequest('Vous êtes bloqué sur ce point d’impression.');
    if (existing?.status === 'ACTIVE') throw badRequest('Vous êtes déjà membre de ce point d’impression.');
    // Asking again while a request is pending hits the conflict and leaves the row as it was. The
    // read below then returns that same row, so repeating the call is harmless.
    db.prepare(
      'INSERT INTO user_points (user_id, point_id, status, direct_print) VALUES (?, ?, ?, 1) ON CONFLICT DO NOTHING',
    ).run(me.id, point.id, 'INACTIVE');
    return ok(membershipJson(membership(db, me.id, point.id)!), 'Demande envoyée au gérant du point.');
  });

  app.delete('/api/user-point/delete/user/:userId/point/:pointId', async (req) => {
    const me = caller(req);
    const params = req.params as Params;
    const userId = idParam(params.userId);
    const point = requirePoint(ctx, idParam(params.pointId));
    if (userId !== me.id && !managesPoint(me, point)) throw forbidden('Vous ne gérez pas ce point d’impression.');
    const info = db.prepare('DELETE FROM user_points WHERE user_id = ? AND point_id = ?').run(userId, point.id);
    // Removing a membership that does not exist is not an error: the reply carries false and its
    // own message.
    return ok(info.changes > 0, info.changes > 0 ? 'Membre retiré.' : 'Aucune adhésion à retirer.');
  });

  // ---- Points -------------------------------------------------------------------------

  app.get('/api/point-impression/search', async (req) => {
    caller(req);
    const { page, size } = pageParams(req.query);
    const q = String((req.query as Record<string, unknown>).q ?? '').trim();
    const like = likePattern(q);
    // The same condition feeds the count and the page, so the total describes the rows being
    // paged. It has two placeholders, hence the pattern passed twice. The doubled backslash
    // reaches SQL as a single one.
    const where = "(p.name LIKE ? ESCAPE '\\' OR p.address LIKE ? ESCAPE '\\')";
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM points p WHERE ${where}`).get(like, like) as { n: number }).n;
    const rows = pointsPage(db, where, [like, like], size, page);
    return ok(paged(rows.map(pointJson), total, page, size));
  });

  app.get('/api/point-impression/all', async (req) => {
    const me = caller(req);
    if (!isAdmin(me)) throw forbidden('Réservé aux administrateurs.');
    const { page, size } = pageParams(req.query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM points').get() as { n: number }).n;
    // The condition 1 is true for every row, which lets the shared paging helper list all points
    // without parameters.
    const rows = pointsPage(db, '1', [], size, page);
    return ok(paged(rows.map(pointJson), total, page, size));
  });

  app.get('/api/point-impression/createdByOrAdmin/:userId', async (req) => {
    const me = caller(req);
    const userId = idParam((req.params as Params).userId);
    requireSelfOrAdmin(me, userId);
    // Matching the creator as well keeps a point visible to the person who created it after
    // another owner has been chosen.
    return ok(pointsWhere(db, 'p.admin_id = ? OR p.created_by_id = ?', userId, userId).map(pointJson));
  });

  app.post('/api/point-impression/save', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const id = optInt(o, 'id');
    const name = optTrimmed(o, 'name', 200);
    if (name === null) throw badRequest('Le nom du point est obligatoire.');
    const address = optTrimmed(o, 'address', 300);
    const whatsapp = optTrimmed(o, 'whatsapp', 40);
    const adminId = optInt(o, 'adminId');
    const facturable = optBool(o, 'facturable');
    // Checked before the paths split, so neither creating nor updating can name an unknown owner.
    // Null means that no owner was sent.
    if (adminId !== null && !userById(db, adminId)) throw badRequest('Le propriétaire choisi n’existe pas.');

    if (id === null) {
      if (!isAdmin(me)) throw forbidden('Seuls les administrateurs créent des points d’impression.');
      // Without a chosen owner the administrator creating the point becomes its owner. Billing is
      // on unless false is sent explicitly, so leaving the field out stores 1.
      const info = db
        .prepare(
          'INSERT INTO points (name, address, whatsapp, admin_id, created_by_id, facturable, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(name, address, whatsapp, adminId ?? me.id, me.id, facturable === false ? 0 : 1, localIso(ctx.now()));
      return ok(pointJson(pointById(db, Number(info.lastInsertRowid))!), 'Point d’impression créé.');
    }
    const p = requireManagedPoint(ctx, me, id);
    // Owner and billing keep their stored values when not sent. Address and whatsapp have no such
    // fallback: a null there replaces what was stored.
    db.prepare('UPDATE points SET name = ?, address = ?, whatsapp = ?, admin_id = ?, facturable = ? WHERE id = ?').run(
      name,
      address,
      whatsapp,
      adminId ?? p.admin_id,
      facturable === null ? p.facturable : facturable ? 1 : 0,
      p.id,
    );
    return ok(pointJson(pointById(db, p.id)!), 'Point d’impression mis à jour.');
  });

  app.put('/api/point-impression/facturable/:pointId/toggle', async (req) => {
    const me = caller(req);
    const p = requireManagedPoint(ctx, me, idParam((req.params as Params).pointId));
    db.prepare('UPDATE points SET facturable = 1 - facturable WHERE id = ?').run(p.id);
    // p was read before the flip, so a billing value of 1 here means billing has just been turned
    // off.
    return ok(true, p.facturable ? 'Facturation désactivée.' : 'Facturation activée.');
  });
}
