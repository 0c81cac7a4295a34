// Agents, printers and tariff bands of a point, and the price of one sheet for a job.
import type { FastifyInstance } from 'fastify';

import {
  caller,
  type Ctx,
  managesPoint,
  printRight,
  requireManagedPoint,
  requirePoint,
} from '../context';
import {
  asObject,
  badRequest,
  conflict,
  forbidden,
  idParam,
  notFound,
  ok,
  oneOf,
  optBool,
  optInt,
  optNumber,
  optText,
  optTrimmed,
  reqInt,
} from '../http';
import { FORMATS, MODES_COULEUR, matchBand } from '../pricing';
import {
  agentById,
  agentByTextId,
  agentJson,
  agentsOfPoint,
  type PointRow,
  printerById,
  printerJson,
  printersWhere,
  tarifBand,
  tarifJson,
  tarifsOfPoint,
  type TarifRow,
  type UserRow,
} from '../records';
import { newPrintSecret } from '../security';

type Params = Record<string, string>;

/**
 * Every handler calls caller(req) before anything else. Where a request names an existing row, the
 * row is loaded first and the right is checked on the point stored in that row, so a point id sent
 * by the client cannot stand in for it. Refusals are thrown before the write, so a refused request
 * changes nothing.
 */
export function equipmentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** Managers, and the members who may print there, see a point's printers and bands. */
  const requireSeesPoint = (me: UserRow, pointId: number): PointRow => {
    const p = requirePoint(ctx, pointId);
    // The manager test comes first, so the print-right lookup is skipped for people who manage the
    // point. Only a caller who fails both tests is refused.
    if (!managesPoint(me, p) && !printRight(ctx, me, p)) {
      throw forbidden('Vous n’êtes pas un membre validé de ce point d’impression.');
    }
    return p;
  };

  // ---- Printers -----------------------------------------------------------------------

  app.get('/api/imprimante/point/printer/:pointId', async (req) => {
    const p = requireSeesPoint(caller(req), idParam((req.params as Params).pointId));
    // A printer reaches its point through its agent, which is why the filter is on the agent alias
    // a and not on the printer alias i.
    return ok(printersWhere(db, 'a.point_id = ?', p.id).map(printerJson));
  });

  app.get('/api/imprimante/agent/printer/:agentId', async (req) => {
    const me = caller(req);
    // The path carries the agent's text identifier, not its numeric key. The row found here
    // supplies the numeric id that the printer filter below compares with agent_ref.
    const agent = agentByTextId(db, String((req.params as Params).agentId));
    if (!agent) throw notFound('Agent introuvable.');
    requireManagedPoint(ctx, me, agent.point_id);
    return ok(printersWhere(db, 'i.agent_ref = ?', agent.id).map(printerJson));
  });

  app.put('/api/imprimante/usable/:printerId/toggle', async (req) => {
    const me = caller(req);
    const printer = printerById(db, idParam((req.params as Params).printerId));
    if (!printer) throw notFound('Imprimante introuvable.');
    requireManagedPoint(ctx, me, printer.point_id);
    // The flip is computed by the database from the stored value: 1 - 1 gives 0 and 1 - 0 gives 1.
    // It relies on the column holding only 0 or 1.
    db.prepare('UPDATE printers SET usable = 1 - usable WHERE id = ?').run(printer.id);
    // The printer row was read before the update, so its usable value is the old one. A printer
    // that was usable has just been disabled, hence the apparently reversed messages.
    return ok(true, printer.usable ? 'Imprimante désactivée.' : 'Imprimante activée.');
  });

  // ---- Agents -------------------------------------------------------------------------

  app.get('/api/agent-impression/point/:pointId', async (req) => {
    const p = requireManagedPoint(ctx, caller(req), idParam((req.params as Params).pointId));
    return ok(agentsOfPoint(db, p.id).map(agentJson));
  });

  app.post('/api/agent-impression/save', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const id = optInt(o, 'id');
    const agentId = optTrimmed(o, 'agentId', 100);
    if (agentId === null) throw badRequest('L’identifiant de l’agent est obligatoire.');
    const displayName = optTrimmed(o, 'displayName', 200);
    const computerName = optTrimmed(o, 'computerName', 200);
    // The destination point is checked before the create and update paths split, so both require
    // the caller to manage it. An update also checks the agent's present point further down:
    // moving an agent from point 3 to point 5 takes rights on both.
    const point = requireManagedPoint(ctx, me, reqInt(o, 'pointImpressionId'));
    // Looked up once for both paths. On creation any match is a conflict, while an update
    // tolerates a match with the agent being edited.
    const taken = agentByTextId(db, agentId);

    if (id === null) {
      if (taken) throw conflict('Cet identifiant d’agent est déjà enregistré.');
      // The secret is generated here and kid starts at 1. The update statement below touches
      // neither column, so renaming or moving an agent keeps the secret and kid that phones
      // receive from the provisioning route.
      const info = db
        .prepare(
          'INSERT INTO agents (agent_id, display_name, computer_name, point_id, print_secret, kid) VALUES (?, ?, ?, ?, ?, 1)',
        )
        .run(agentId, displayName, computerName, point.id, newPrintSecret());
      return ok(agentJson(agentById(db, Number(info.lastInsertRowid))!), 'Agent enregistré.');
    }
    const agent = agentById(db, id);
    if (!agent) throw notFound('Agent introuvable.');
    requireManagedPoint(ctx, me, agent.point_id);
    // Agent 7 saved with its own identifier finds itself and passes. If the identifier belongs to
    // agent 9, the ids differ and the save is refused.
    if (taken && taken.id !== agent.id) throw conflict('Cet identifiant d’agent est déjà enregistré.');
    db.prepare('UPDATE agents SET agent_id = ?, display_name = ?, computer_name = ?, point_id = ? WHERE id = ?').run(
      agentId,
      displayName,
      computerName,
      point.id,
      agent.id,
    );
    return ok(agentJson(agentById(db, agent.id)!), 'Agent mis à jour.');
  });

  app.delete('/api/agent-impression/delete/:id', async (req) => {
    const me = caller(req);
    const agent = agentById(db, idParam((req.params as Params).id));
    if (!agent) throw notFound('Agent introuvable.');
    requireManagedPoint(ctx, me, agent.point_id);
    db.prepare('DELETE FROM agents WHERE id = ?').run(agent.id);
    return ok(true, 'Agent supprimé.');
  });

  // ---- Tariff bands -------------------------------------------------------------------

  app.get('/api/tarification/point/:pointId', async (req) => {
    const p = requireSeesPoint(caller(req), idParam((req.params as Params).pointId));
    return ok(tarifsOfPoint(db, p.id).map(tarifJson));
  });

  app.post('/api/tarification/save', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const id = optInt(o, 'id');
    const modeCouleur = oneOf(optText(o, 'modeCouleur', 20), MODES_COULEUR, 'modeCouleur');
    const typeFormat = oneOf(optText(o, 'typeFormat', 10), FORMATS, 'typeFormat');
    // An absent value comes through oneOf as null, so presence needs its own test. These tests
    // also narrow the types for the statements below.
    if (modeCouleur === null) throw badRequest('Champ « modeCouleur » obligatoire.');
    if (typeFormat === null) throw badRequest('Champ « typeFormat » obligatoire.');
    const rectoVerso = optBool(o, 'rectoVerso') ?? false;
    const min = optInt(o, 'nbFeuilleMin') ?? 0;
    // A missing maximum stays null and is stored that way, unlike a missing minimum, which becomes
    // 0.
    const max = optInt(o, 'nbFeuilleMax');
    const montant = optNumber(o, 'montantFeuille');
    if (min < 0) throw badRequest('Le nombre minimum de feuilles ne peut pas être négatif.');
    // Equal bounds are accepted: 10 to 10 is a band of one sheet count, while 10 to 9 is refused.
    // A null maximum skips the comparison.
    if (max !== null && max < min) throw badRequest('Le nombre maximum de feuilles doit être au moins égal au minimum.');
    // Zero is a valid price, so only a missing or negative amount is refused.
    if (montant === null || montant < 0) throw badRequest('Le montant par feuille doit être un nombre positif ou nul.');
    // Stays optional here because an update may leave it out; the creation path rejects null
    // itself.
    const pointId = optInt(o, 'pointImpressionId');

    if (id === null) {
      if (pointId === null) throw badRequest('Champ « pointImpressionId » obligatoire.');
      const p = requireManagedPoint(ctx, me, pointId);
      const info = db
        .prepare(
          'INSERT INTO tarifs (point_id, mode_couleur, recto_verso, type_format, nb_feuille_min, nb_feuille_max, montant_feuille) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(p.id, modeCouleur, rectoVerso ? 1 : 0, typeFormat, min, max, montant);
      const row = db.prepare('SELECT * FROM tarifs WHERE id = ?').get(info.lastInsertRowid) as TarifRow;
      return ok(tarifJson(row), 'Tarif enregistré.');
    }
    const band = db.prepare('SELECT * FROM tarifs WHERE id = ?').get(id) as TarifRow | undefined;
    if (!band) throw notFound('Tarif introuvable.');
    requireManagedPoint(ctx, me, band.point_id);
    // Without a point id the band stays where it is. With one, the caller must manage the
    // destination as well as the current point checked just above.
    const target = pointId === null ? band.point_id : requireManagedPoint(ctx, me, pointId).id;
    db.prepare(
      'UPDATE tarifs SET point_id = ?, mode_couleur = ?, recto_verso = ?, type_format = ?, nb_feuille_min = ?, nb_feuille_max = ?, montant_feuille = ? WHERE id = ?',
    ).run(target, modeCouleur, rectoVerso ? 1 : 0, typeFormat, min, max, montant, band.id);
    return ok(tarifJson(db.prepare('SELECT * FROM tarifs WHERE id = ?').get(band.id) as TarifRow), 'Tarif mis à jour.');
  });

  app.delete('/api/tarification/delete/:id', async (req) => {
    const me = caller(req);
    const band = db.prepare('SELECT * FROM tarifs WHERE id = ?').get(idParam((req.params as Params).id)) as
      | TarifRow
      | undefined;
    if (!band) throw notFound('Tarif introuvable.');
    requireManagedPoint(ctx, me, band.point_id);
    db.prepare('DELETE FROM tarifs WHERE id = ?').run(band.id);
    return ok(true, 'Tarif supprimé.');
  });

  app.get('/api/tarification/pour-impression', async (req) => {
    const me = caller(req);
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    const p = requireSeesPoint(me, idParam(q.pointImpressionId, 'Point d’impression'));
    const modeCouleur = oneOf(q.modeCouleur ?? null, MODES_COULEUR, 'modeCouleur');
    const typeFormat = oneOf(q.typeFormat ?? null, FORMATS, 'typeFormat');
    if (modeCouleur === null || typeFormat === null) throw badRequest('Mode couleur et format obligatoires.');
    // Query values arrive as text, so the flag is compared with the two accepted words. A missing
    // or different value is refused instead of being read as false.
    if (q.rectoVerso !== 'true' && q.rectoVerso !== 'false') throw badRequest('Paramètre « rectoVerso » : true ou false.');
    const nbFeuilles = idParam(q.nbFeuilles, 'Nombre de feuilles');
    // A point that does not bill skips the band search altogether. The id is added to each
    // converted band so that the match can be reported to the client as tarificationId.
    const band = p.facturable
      ? matchBand(
          tarifsOfPoint(db, p.id).map((t) => ({ ...tarifBand(t), id: t.id })),
          modeCouleur,
          q.rectoVerso === 'true',
          typeFormat,
          nbFeuilles,
        )
      : null;
    // No matching band and a point that does not bill both give a price of 0; the client tells
    // them apart by facturable. With a band at 25 and 12 sheets, the reply carries 25 and a total
    // of 300.
    const montantFeuille = band?.montantFeuille ?? 0;
    return ok({
      tarificationId: band?.id ?? null,
      montantFeuille,
      nbFeuilles,
      montantTotal: montantFeuille * nbFeuilles,
      facturable: p.facturable !== 0,
    });
  });
}
