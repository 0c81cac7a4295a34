// Print jobs: saving and pricing, launch (with the wallet debit), validation by the point's
// manager, cancellation (with the refund), the job lists, and the jobs printed over the LAN
// that phones report afterwards.
import type { FastifyInstance } from 'fastify';

import {
  caller,
  type Ctx,
  managesPoint,
  moveForJob,
  printRight,
  requireManagedPoint,
  requirePoint,
  requirePrintRight,
  requireSelfOrAdmin,
} from '../context';
import {
  asObject,
  badRequest,
  forbidden,
  idParam,
  type JsonObject,
  notFound,
  ok,
  oneOf,
  optBool,
  optInt,
  optNumber,
  optText,
  reqInt,
} from '../http';
import { FORMATS, MODES_COULEUR, normalizeSelection, pricePerSheet, selectedPageCount } from '../pricing';
import {
  documentById,
  type DocumentRow,
  impressionById,
  impressionJson,
  impressionsJson,
  localIso,
  membership,
  type PointRow,
  printerById,
  type PrinterRow,
  tarifBand,
  tarifsOfPoint,
  type UserRow,
} from '../records';

type Params = Record<string, string>;

/**
 * Options after validation, with the page selection in normalised form. Sheets and price are
 * absent because they also depend on the document and the point.
 */
interface JobOptions {
  nbCopies: number;
  orientation: string;
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  pageSelectionnee: string;
}

/**
 * Turns the request body into complete options or throws. It reads nothing from the database, so
 * it can run before the transaction opens.
 */
function readJobOptions(o: JsonObject): JobOptions {
  const nbCopies = optInt(o, 'nbCopies') ?? 1;
  if (nbCopies < 1 || nbCopies > 999) throw badRequest('Le nombre de copies doit être compris entre 1 et 999.');
  const modeCouleur = oneOf(optText(o, 'modeCouleur', 20), MODES_COULEUR, 'modeCouleur');
  const typeFormat = oneOf(optText(o, 'typeFormat', 10), FORMATS, 'typeFormat');
  if (modeCouleur === null) throw badRequest('Champ « modeCouleur » obligatoire.');
  if (typeFormat === null) throw badRequest('Champ « typeFormat » obligatoire.');
  // A missing selection means the whole document. A null from the normaliser marks text it could
  // not read, which is refused here so that later page counts work on a valid selection.
  const selection = normalizeSelection(optText(o, 'pageSelectionnee', 500) ?? 'TOUTES');
  if (selection === null) throw badRequest('Sélection de pages invalide. Exemple : 1-4,7-8');
  optText(o, 'statut', 20); // the state is the backend's to decide; only its type is checked
  // PORTRAIT is the only orientation accepted and also the default. The default rules out null,
  // which is why the result of oneOf can be asserted.
  return {
    nbCopies,
    orientation: oneOf(optText(o, 'orientation', 20) ?? 'PORTRAIT', ['PORTRAIT'] as const, 'orientation')!,
    modeCouleur,
    rectoVerso: optBool(o, 'rectoVerso') ?? false,
    typeFormat,
    pageSelectionnee: selection,
  };
}

/**
 * Handlers that change jobs do so inside db.transaction. A refusal thrown halfway undoes the
 * database writes already made in it, so a wallet movement and the job state it belongs to are
 * kept or dropped together.
 */
export function printingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Sheets are the selected pages times the copies: 1-4,7-8 in a ten-page document is 6 pages, and
  // two copies make 12 sheets. That total, not the pages of one copy, is what selects the band, so
  // adding copies can change the price per sheet. At 25 a sheet the total is 300.
  const price = (point: PointRow, doc: DocumentRow, opt: JobOptions) => {
    const sheets = selectedPageCount(opt.pageSelectionnee, doc.nb_pages) * opt.nbCopies;
    const perSheet = point.facturable
      ? pricePerSheet(tarifsOfPoint(db, point.id).map(tarifBand), opt.modeCouleur, opt.rectoVerso, opt.typeFormat, sheets)
      : 0;
    return { sheets, perSheet, total: perSheet * sheets };
  };

  // userId is the owner of the job, who is not the caller when a manager edits a member's job. A
  // deleted document is reported as not found before ownership is examined.
  const requireDocumentOf = (userId: number, documentId: number): DocumentRow => {
    const doc = documentById(db, documentId);
    if (!doc || doc.deleted) throw notFound('Document introuvable.');
    if (doc.user_id !== userId) throw forbidden('Ce document ne vous appartient pas.');
    return doc;
  };

  // A printer of another point gets the same answer as one that does not exist. Saving, launching
  // and validating all go through this check, since a printer can be disabled between those steps.
  const requireUsablePrinter = (point: PointRow, printerId: number): PrinterRow => {
    const printer = printerById(db, printerId);
    if (!printer || printer.point_id !== point.id) throw badRequest('Cette imprimante n’appartient pas à ce point.');
    if (!printer.usable) throw badRequest('Cette imprimante n’est pas disponible pour le moment.');
    return printer;
  };

  // Writes options, sheets and price in one statement so that the stored amount matches the stored
  // options. It leaves statut and montant_debite alone: editing a job moves no money.
  const writeOptions = (jobId: number, documentId: number, printerId: number | null, opt: JobOptions, p: ReturnType<typeof price>) => {
    db.prepare(
      `UPDATE impressions SET document_id = ?, imprimante_id = ?, nb_copies = ?, orientation = ?, mode_couleur = ?,
         recto_verso = ?, type_format = ?, page_selectionnee = ?, nb_feuille = ?, montant_feuille = ?, montant_total = ?
       WHERE id = ?`,
    ).run(
      documentId,
      printerId,
      opt.nbCopies,
      opt.orientation,
      opt.modeCouleur,
      opt.rectoVerso ? 1 : 0,
      opt.typeFormat,
      opt.pageSelectionnee,
      p.sheets,
      p.perSheet,
      p.total,
      jobId,
    );
  };

  app.post('/api/impression/save', async (req) => {
    const me = caller(req);
    const o = asObject(req.body);
    const id = optInt(o, 'id');
    const opt = readJobOptions(o);
    const documentId = reqInt(o, 'documentId');
    const utilisateurId = optInt(o, 'utilisateurId');
    const imprimanteId = optInt(o, 'imprimanteId');
    const pointId = optInt(o, 'pointImpressionId');

    // db.transaction returns a function, and the trailing call runs it. The body was parsed
    // beforehand, so malformed input never opens a transaction.
    return db.transaction(() => {
      if (id === null) {
        if (pointId === null) throw badRequest('Champ « pointImpressionId » obligatoire.');
        if (utilisateurId !== null && utilisateurId !== me.id) throw forbidden('Vous ne pouvez créer que vos propres impressions.');
        const point = requirePoint(ctx, pointId);
        const right = requirePrintRight(ctx, me, point);
        const doc = requireDocumentOf(me.id, documentId);
        // Without direct print the point's manager picks the printer at validation.
        const printer = right.directPrint && imprimanteId !== null ? requireUsablePrinter(point, imprimanteId) : null;
        // The option values and zero amounts are fillers. writeOptions replaces them a few lines
        // below in the same transaction, which keeps a single place where options and price are
        // written.
        const info = db
          .prepare(
            `INSERT INTO impressions (user_id, point_id, document_id, imprimante_id, nb_copies, orientation, mode_couleur,
               recto_verso, type_format, page_selectionnee, statut, nb_feuille, montant_feuille, montant_total, date_creation)
             VALUES (?, ?, ?, ?, 1, 'PORTRAIT', 'MONOCHROME', 0, 'A4', 'TOUTES', 'CREATE', 0, 0, 0, ?)`,
          )
          .run(me.id, point.id, doc.id, null, localIso(ctx.now()));
        const jobId = Number(info.lastInsertRowid);
        writeOptions(jobId, doc.id, printer?.id ?? null, opt, price(point, doc, opt));
        return ok(impressionJson(db, jobId), 'Impression enregistrée.');
      }

      const job = impressionById(db, id);
      if (!job) throw notFound('Impression introuvable.');
      // A point id sent with an update may only confirm the stored one. The print right, the
      // document price and any debit are tied to that point.
      if (pointId !== null && pointId !== job.point_id) throw badRequest('Une impression ne change pas de point.');
      const point = requirePoint(ctx, job.point_id);
      // A draft is checked again in full, because the member's right, the document or the printer
      // may have changed since the first save. The price is also recomputed with the current
      // bands.
      if (job.user_id === me.id && job.statut === 'CREATE') {
        const right = requirePrintRight(ctx, me, point);
        const doc = requireDocumentOf(me.id, documentId);
        const printer = right.directPrint && imprimanteId !== null ? requireUsablePrinter(point, imprimanteId) : null;
        writeOptions(job.id, doc.id, printer?.id ?? null, opt, price(point, doc, opt));
        return ok(impressionJson(db, job.id), 'Impression mise à jour.');
      }
      // The new total may differ from what the member was debited at launch. Nothing is settled
      // here; validation moves the difference once the options are final.
      if (managesPoint(me, point) && job.statut === 'EN_ATTENTE') {
        // The manager reviewing a member's job: options may change, the printer comes at validation.
        const doc = requireDocumentOf(job.user_id, documentId);
        writeOptions(job.id, doc.id, null, opt, price(point, doc, opt));
        return ok(impressionJson(db, job.id), 'Impression mise à jour.');
      }
      // Reached only when neither editing case applied. Strangers are told the job is not theirs,
      // while the owner or the manager learns that its state no longer allows changes.
      if (job.user_id !== me.id && !managesPoint(me, point)) throw forbidden('Cette impression ne vous appartient pas.');
      throw badRequest('Cette impression ne peut plus être modifiée.');
    })();
  });

  app.put('/api/impression/imprimer/:id', async (req) => {
    const me = caller(req);
    const id = idParam((req.params as Params).id);
    return db.transaction(() => {
      const job = impressionById(db, id);
      if (!job) throw notFound('Impression introuvable.');
      // Launching belongs to the job's owner alone, because it is their wallet that pays. Managing
      // the point is not enough.
      if (job.user_id !== me.id) throw forbidden('Cette impression ne vous appartient pas.');
      // Guards against a repeated launch. Once a job waits for validation its state is no longer
      // CREATE, so a second request stops before reaching the wallet.
      if (job.statut !== 'CREATE') throw badRequest('Cette impression a déjà été lancée.');
      const point = requirePoint(ctx, job.point_id);
      const right = requirePrintRight(ctx, me, point);
      // The printer saved with the draft is checked again, since it may have been disabled in the
      // meantime. A job without direct print needs none yet.
      if (right.directPrint) {
        if (job.imprimante_id === null) throw badRequest('Choisissez une imprimante pour cette impression.');
        requireUsablePrinter(point, job.imprimante_id);
      }
      // Billing is read at launch time, so a job priced while the point was billing costs nothing
      // if billing has been turned off since.
      const due = point.facturable ? job.montant_total : 0;
      // Passes only the difference between what is due and what was already debited. A positive
      // amount takes money and a negative one gives it back: 300 due with nothing debited moves
      // 300. It comes before the change of state, so a failure here leaves the job a draft.
      moveForJob(ctx, me.id, job.id, due - job.montant_debite, `Impression #${job.id} — ${point.name}`);
      if (right.directPrint) {
        ctx.startJob(job.id);
        return ok(impressionJson(db, job.id), 'Impression lancée.');
      }
      // The printer is cleared because the draft may have been saved with one while the member
      // still had direct print. A waiting job without a printer is what the validation list and
      // the member's own cancellation look for.
      db.prepare("UPDATE impressions SET statut = 'EN_ATTENTE', imprimante_id = NULL WHERE id = ?").run(job.id);
      return ok(impressionJson(db, job.id), 'Impression envoyée pour validation au gérant du point.');
    })();
  });

  app.put('/api/impression/imprimer/:id/:printerId', async (req) => {
    const me = caller(req);
    const params = req.params as Params;
    const id = idParam(params.id);
    const printerId = idParam(params.printerId, 'Imprimante');
    return db.transaction(() => {
      const job = impressionById(db, id);
      if (!job) throw notFound('Impression introuvable.');
      const point = requireManagedPoint(ctx, me, job.point_id);
      if (job.statut !== 'EN_ATTENTE') throw badRequest('Cette impression n’est pas en attente de validation.');
      const printer = requireUsablePrinter(point, printerId);
      // The options may have changed since the launch: settle the difference with the member.
      const due = point.facturable ? job.montant_total : 0;
      // The member pays or gets back the difference, not the manager making the request. With 300
      // debited at launch, a job edited down to 200 moves -100, and one edited up to 450 moves
      // 150.
      moveForJob(ctx, job.user_id, job.id, due - job.montant_debite, `Impression #${job.id} — ${point.name}`);
      // The printer is stored before startJob is called, so the job already has its printer when
      // it starts.
      db.prepare('UPDATE impressions SET imprimante_id = ? WHERE id = ?').run(printer.id, job.id);
      ctx.startJob(job.id);
      return ok(impressionJson(db, job.id), 'Impression validée et lancée.');
    })();
  });

  app.put('/api/impression/status/:id/:statut', async (req) => {
    const me = caller(req);
    const params = req.params as Params;
    const id = idParam(params.id);
    // The path has room for any state, but cancelling is the only change accepted. Other values
    // are refused before the job is loaded.
    if (params.statut !== 'ANNULE') throw badRequest('Seule l’annulation d’une impression est possible ici.');
    return db.transaction(() => {
      const job = impressionById(db, id);
      if (!job) throw notFound('Impression introuvable.');
      const point = requirePoint(ctx, job.point_id);
      const own = job.user_id === me.id;
      const manager = managesPoint(me, point);
      if (!own && !manager) throw forbidden('Cette impression ne vous appartient pas.');
      // Owners may cancel a draft, or a waiting job that has no printer yet. Managers may cancel
      // any waiting job, with or without a printer, but not a member's draft.
      const cancellable =
        (own && (job.statut === 'CREATE' || (job.statut === 'EN_ATTENTE' && job.imprimante_id === null))) ||
        (manager && job.statut === 'EN_ATTENTE');
      if (!cancellable) throw badRequest('Cette impression ne peut plus être annulée.');
      // Gives back what was actually debited and not the job's current total, which an edit may
      // have changed. A job debited 300 moves -300, and one with no debit moves nothing.
      moveForJob(ctx, job.user_id, job.id, -job.montant_debite, `Remboursement impression #${job.id} — ${point.name}`);
      db.prepare("UPDATE impressions SET statut = 'ANNULE', finish_due_ms = NULL WHERE id = ?").run(job.id);
      ctx.forgetJob(job.id);
      return ok(true, 'Impression annulée.');
    })();
  });

  app.get('/api/impression/point/:pointId', async (req) => {
    const p = requireManagedPoint(ctx, caller(req), idParam((req.params as Params).pointId));
    return ok(impressionsJson(db, 'j.point_id = ?', p.id));
  });

  app.get('/api/impression/point/:pointId/en-attente-validation', async (req) => {
    const p = requireManagedPoint(ctx, caller(req), idParam((req.params as Params).pointId));
    // The state alone is not enough, because a waiting job can already have its printer. The null
    // test keeps only those still needing the manager's choice.
    return ok(impressionsJson(db, "j.point_id = ? AND j.statut = 'EN_ATTENTE' AND j.imprimante_id IS NULL", p.id));
  });

  app.get('/api/impression/utilisateur/:userId/point/:pointId', async (req) => {
    const me = caller(req);
    const params = req.params as Params;
    const userId = idParam(params.userId);
    // This check compares the caller with the user in the path and does not look at the point.
    // Managers read their point's jobs through the routes above.
    requireSelfOrAdmin(me, userId);
    const p = requirePoint(ctx, idParam(params.pointId));
    return ok(impressionsJson(db, 'j.user_id = ? AND j.point_id = ?', userId, p.id));
  });

  // ---- Jobs printed over the LAN --------------------------------------------------------

  app.post('/api/impression/sync-local', async (req) => {
    const me = caller(req);
    if (!Array.isArray(req.body)) throw badRequest('Liste d’impressions attendue (tableau JSON).');
    if (req.body.length > 1000) throw badRequest('1000 impressions au maximum par envoi.');
    // The whole batch is read before the transaction opens, so one malformed entry refuses the
    // batch and nothing is recorded. Positions in messages start at 1: the first entry is named «
    // L’élément 1 ».
    const jobs = req.body.map((value, i) => readLocalJob(asObject(value, `L’élément ${i + 1}`)));
    const recorded = db.transaction(() => {
      let count = 0;
      for (const j of jobs) {
        // Queried directly so that an unknown point gives undefined and skips this job; a thrown
        // error would roll back the whole batch.
        const point = db.prepare('SELECT * FROM points WHERE id = ?').get(j.pointId) as PointRow | undefined;
        // A job for a point the phone's user has no tie with is not recorded.
        if (!point || !mayReport(ctx, me, point)) continue;
        // The phone knows the printer by name and the agent by its text identifier, so the numeric
        // id is looked up within this point. Without a match the job is still recorded with a null
        // printer, and the reported names are kept in their own columns.
        const printer = db
          .prepare(
            `SELECT i.id FROM printers i JOIN agents a ON a.id = i.agent_ref
             WHERE a.agent_id = ? AND a.point_id = ? AND i.name = ? LIMIT 1`,
          )
          .get(j.agentId, point.id, j.printerName) as { id: number } | undefined;
        // client_ref identifies a job across uploads, so a phone that sends its list again after
        // losing the reply creates no duplicates. The price per sheet is derived from the reported
        // total: 300 for 12 sheets gives 25, and zero sheets gives 0 to avoid dividing by zero.
        const info = db
          .prepare(
            `INSERT INTO impressions (user_id, point_id, imprimante_id, nb_copies, orientation, mode_couleur, recto_verso,
               type_format, page_selectionnee, statut, nb_feuille, montant_feuille, montant_total, date_creation,
               date_impression, client_ref, document_filename, printer_name, agent_text_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (client_ref) DO NOTHING`,
          )
          .run(
            me.id,
            point.id,
            printer?.id ?? null,
            j.nbCopies,
            j.orientation,
            j.modeCouleur,
            j.rectoVerso ? 1 : 0,
            j.typeFormat,
            j.pageSelectionnee,
            j.statut,
            j.nbFeuilles,
            j.nbFeuilles > 0 ? j.montantEstime / j.nbFeuilles : 0,
            j.montantEstime,
            j.createdAt,
            j.printedAt,
            j.clientRef,
            j.fileName,
            j.printerName,
            j.agentId,
          );
        // Adds 1 for an inserted row and 0 for a known client_ref. Five jobs of which two are
        // known and one is skipped for its point are reported as 2.
        count += info.changes;
      }
      return count;
    })();
    return ok(recorded, `${recorded} impression(s) locale(s) enregistrée(s).`);
  });
}

/**
 * Wider than the right to print: a membership row of any status is enough. A job printed while the
 * member was active can still be reported after that status changes.
 */
function mayReport(ctx: Ctx, me: UserRow, point: PointRow): boolean {
  return printRight(ctx, me, point) !== null || membership(ctx.db, me.id, point.id) !== undefined;
}

/**
 * Checks one reported job and fills in its defaults. It uses no database, so the point, the user's
 * tie with it and the printer are left to the transaction.
 */
function readLocalJob(o: JsonObject) {
  // Makes an optional text field compulsory by refusing null. It neither trims nor rejects blank
  // text, which is why clientRef gets extra handling below.
  const text = (key: string, max = 300) => {
    const v = optText(o, key, max);
    if (v === null) throw badRequest(`Champ « ${key} » obligatoire.`);
    return v;
  };
  // Trimmed because it is the key that detects duplicates: the same reference with stray spaces
  // would otherwise count as another job. The blank test follows the trim so that a value made
  // only of spaces is refused too.
  const clientRef = text('clientRef', 100).trim();
  if (clientRef === '') throw badRequest('Champ « clientRef » obligatoire.');
  const nbFeuilles = reqInt(o, 'nbFeuilles');
  const montantEstime = optNumber(o, 'montantEstime') ?? 0;
  // Zero is accepted for both, for example for a failed job that produced no sheet.
  if (nbFeuilles < 0 || montantEstime < 0) throw badRequest('Nombre de feuilles et montant positifs attendus.');
  // text has already thrown on a missing value, so oneOf does not receive null and the assertion
  // holds here and on the next two lines.
  const modeCouleur = oneOf(text('modeCouleur', 20), MODES_COULEUR, 'modeCouleur')!;
  const typeFormat = oneOf(text('typeFormat', 10), FORMATS, 'typeFormat')!;
  // The job is over by the time it is reported, so only the two final states are accepted. A
  // reported job never enters the launch and validation steps.
  const statut = oneOf(text('statut', 20), ['TERMINE', 'ECHEC'] as const, 'statut')!;
  optInt(o, 'pages'); // type-checked only: the sheets are what the job is recorded with
  return {
    clientRef,
    pointId: reqInt(o, 'pointId'),
    agentId: text('agentId', 100),
    printerName: text('printerName'),
    nbCopies: reqInt(o, 'nbCopies'),
    modeCouleur,
    rectoVerso: optBool(o, 'rectoVerso') ?? false,
    typeFormat,
    orientation: optText(o, 'orientation', 20) ?? 'PORTRAIT',
    pageSelectionnee: optText(o, 'pageSelectionnee', 500) ?? 'TOUTES',
    fileName: text('fileName'),
    nbFeuilles,
    montantEstime,
    statut,
    createdAt: text('createdAt', 40),
    printedAt: optText(o, 'printedAt', 40),
  };
}
