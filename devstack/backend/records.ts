// Rows of the backend database and their JSON forms (the keys the app reads).
import type { Db } from './db';
import type { Band } from './pricing';

export type Role = 'USER' | 'AGENT' | 'ADMIN' | 'SUPER_ADMIN';
/**
 * The type does not exist at run time, so this list is what code can check a value against. The
 * compiler rejects an entry that is not a Role but does not notice a missing one: change both
 * together.
 */
export const ROLES: readonly Role[] = ['USER', 'AGENT', 'ADMIN', 'SUPER_ADMIN'];
export type AccountStatus = 'ACTIVE' | 'INACTIVE' | 'LOCKED';
export const ACCOUNT_STATUSES: readonly AccountStatus[] = ['ACTIVE', 'INACTIVE', 'LOCKED'];
export type MemberStatus = AccountStatus;
/**
 * The Statut type is derived from this list, so a new state is added here only.
 */
export const STATUTS = ['CREATE', 'EN_ATTENTE', 'EN_COURS', 'TERMINE', 'ECHEC', 'ANNULE'] as const;
export type Statut = (typeof STATUTS)[number];

/** Local date-time text without zone, as the app's date readers expect from this backend. */
export function localIso(d: Date): string {
  // Pads to two digits, so 5 March at 9:07:03 gives "03-05T09:07:03" after the year. getMonth
  // counts from 0, hence the + 1.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Turns an integer flag into a boolean but keeps null apart from false, for values that a LEFT
 * JOIN may leave empty.
 */
const bool = (v: number | null) => (v === null ? null : v !== 0);

// ---- Users ------------------------------------------------------------------------------

export interface UserRow {
  id: number;
  name: string | null;
  email: string | null;
  phone_number: string | null;
  role: Role;
  statut: AccountStatus;
  password_hash: string;
  created_at: string;
}

/**
 * The cast is not checked at run time: the row type must be kept in step with the table by hand.
 * The result is undefined when the id is unknown, as with the other single-row lookups here.
 */
export const userById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/** The account named by an e-mail (any case) or a phone number. */
export function userByLogin(db: Db, login: string): UserRow | undefined {
  const l = login.trim();
  // Blank input stops here, so it is never compared with the stored e-mails and phone numbers.
  if (l === '') return undefined;
  // The same text is bound to both columns. If it matches one account's e-mail and another's phone
  // number, the lowest id wins, so the answer stays the same from call to call.
  return db.prepare('SELECT * FROM users WHERE email = ? OR phone_number = ? ORDER BY id LIMIT 1').get(l, l) as
    | UserRow
    | undefined;
}

/**
 * Names each key instead of spreading the row, which keeps password_hash out of the answer. A new
 * column stays hidden until it is added here.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phoneNumber: u.phone_number,
    role: u.role,
    statut: u.statut,
    dateCreation: u.created_at,
  };
}

export const isAdmin = (u: UserRow) => u.role === 'ADMIN' || u.role === 'SUPER_ADMIN';

// ---- Points and memberships -----------------------------------------------------------

export interface PointRow {
  id: number;
  name: string;
  address: string | null;
  whatsapp: string | null;
  admin_id: number | null;
  created_by_id: number | null;
  facturable: number;
  created_at: string;
  /**
   * Comes from the join, not from the points table, so it is optional.
   */
  admin_name?: string | null;
}

/**
 * LEFT JOIN because admin_id may be null; an inner join would make points without an administrator
 * disappear from the results.
 */
const POINT_SELECT = 'SELECT p.*, u.name AS admin_name FROM points p LEFT JOIN users u ON u.id = p.admin_id';

export const pointById = (db: Db, id: number) =>
  db.prepare(`${POINT_SELECT} WHERE p.id = ?`).get(id) as PointRow | undefined;

/**
 * The where text becomes part of the SQL, and only params are bound. Callers must write the
 * condition themselves, with the aliases p and u, and pass each value through a ? placeholder in
 * the same order.
 */
export function pointsWhere(db: Db, where: string, ...params: unknown[]): PointRow[] {
  return db.prepare(`${POINT_SELECT} WHERE ${where} ORDER BY p.id`).all(...params) as PointRow[];
}

/**
 * Pages count from 0: size 20 and page 2 skip 40 rows. The fixed order by id keeps the pages from
 * overlapping, and size and offset are bound last because their placeholders follow those of the
 * condition.
 */
export function pointsPage(db: Db, where: string, params: unknown[], size: number, page: number): PointRow[] {
  return db
    .prepare(`${POINT_SELECT} WHERE ${where} ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(...params, size, page * size) as PointRow[];
}

/**
 * Database names become the app's keys and the 0/1 flag a boolean. A missing admin name is sent as
 * null, since JSON would drop an undefined key.
 */
export function pointJson(p: PointRow) {
  return {
    id: p.id,
    name: p.name,
    address: p.address,
    whatsapp: p.whatsapp,
    adminId: p.admin_id,
    adminName: p.admin_name ?? null,
    createdById: p.created_by_id,
    facturable: p.facturable !== 0,
  };
}

/**
 * Links one user to one point. The status here belongs to the membership and is separate from the
 * account's own statut.
 */
export interface MembershipRow {
  id: number;
  user_id: number;
  point_id: number;
  status: MemberStatus;
  direct_print: number;
  user_name?: string | null;
  point_name?: string | null;
}

/**
 * Inner joins: a membership shows up only if both its user and its point exist.
 */
const MEMBERSHIP_SELECT = `SELECT m.*, u.name AS user_name, p.name AS point_name
  FROM user_points m JOIN users u ON u.id = m.user_id JOIN points p ON p.id = m.point_id`;

/**
 * Undefined means that the user has no membership at this point; a row can still carry a status
 * other than ACTIVE, which the caller has to check.
 */
export const membership = (db: Db, userId: number, pointId: number) =>
  db.prepare(`${MEMBERSHIP_SELECT} WHERE m.user_id = ? AND m.point_id = ?`).get(userId, pointId) as
    | MembershipRow
    | undefined;

export function membershipsWhere(db: Db, where: string, ...params: unknown[]): MembershipRow[] {
  return db.prepare(`${MEMBERSHIP_SELECT} WHERE ${where} ORDER BY m.id`).all(...params) as MembershipRow[];
}

export function membershipJson(m: MembershipRow) {
  return {
    id: m.id,
    userId: m.user_id,
    pointId: m.point_id,
    status: m.status,
    userName: m.user_name ?? null,
    pointName: m.point_name ?? null,
    directPrint: m.direct_print !== 0,
  };
}

// ---- Tariffs, agents, printers ----------------------------------------------------------

export interface TarifRow {
  id: number;
  point_id: number;
  mode_couleur: string;
  recto_verso: number;
  type_format: string;
  nb_feuille_min: number;
  /**
   * Null means no upper limit, which is how matchBand reads it.
   */
  nb_feuille_max: number | null;
  montant_feuille: number;
}

/**
 * The order by id is the stored order that matchBand relies on. Where bands overlap, another order
 * could change the price of a job.
 */
export const tarifsOfPoint = (db: Db, pointId: number) =>
  db.prepare('SELECT * FROM tarifs WHERE point_id = ? ORDER BY id').all(pointId) as TarifRow[];

export function tarifJson(t: TarifRow) {
  return {
    id: t.id,
    modeCouleur: t.mode_couleur,
    rectoVerso: t.recto_verso !== 0,
    typeFormat: t.type_format,
    nbFeuilleMin: t.nb_feuille_min,
    nbFeuilleMax: t.nb_feuille_max,
    montantFeuille: t.montant_feuille,
    pointImpressionId: t.point_id,
  };
}

/**
 * Prepares a row for matchBand, which compares with ===. The flag must therefore be a real
 * boolean: a raw 1 would never equal true, and double-sided bands would not match.
 */
export function tarifBand(t: TarifRow): Band {
  return {
    modeCouleur: t.mode_couleur,
    rectoVerso: t.recto_verso !== 0,
    typeFormat: t.type_format,
    nbFeuilleMin: t.nb_feuille_min,
    nbFeuilleMax: t.nb_feuille_max,
    montantFeuille: t.montant_feuille,
  };
}

/**
 * Two identifiers live side by side: id is the numeric key that printers refer to, and agent_id is
 * the text form shown to the app. print_secret is loaded with every row, so a row must go through
 * agentJson before it is sent as an agent's public form.
 */
export interface AgentRow {
  id: number;
  agent_id: string;
  display_name: string | null;
  computer_name: string | null;
  point_id: number;
  print_secret: string;
  kid: number;
  point_name?: string;
}

const AGENT_SELECT = 'SELECT a.*, p.name AS point_name FROM agents a JOIN points p ON p.id = a.point_id';

export const agentById = (db: Db, id: number) =>
  db.prepare(`${AGENT_SELECT} WHERE a.id = ?`).get(id) as AgentRow | undefined;
/**
 * Takes the text identifier, not the numeric key used by agentById.
 */
export const agentByTextId = (db: Db, agentId: string) =>
  db.prepare(`${AGENT_SELECT} WHERE a.agent_id = ?`).get(agentId) as AgentRow | undefined;
export const agentsOfPoint = (db: Db, pointId: number) =>
  db.prepare(`${AGENT_SELECT} WHERE a.point_id = ? ORDER BY a.id`).all(pointId) as AgentRow[];

/** The secret is never part of this form: it travels only in provisioning answers. */
export function agentJson(a: AgentRow) {
  return {
    id: a.id,
    agentId: a.agent_id,
    displayName: a.display_name,
    computerName: a.computer_name,
    pointImpressionId: a.point_id,
    pointImpressionName: a.point_name ?? null,
  };
}

/**
 * The last three fields come from the joined agent. In particular, point_id is the agent's, so
 * moving an agent to another point moves its printers too.
 */
export interface PrinterRow {
  id: number;
  agent_ref: number;
  name: string;
  statut: string;
  support_color: number;
  support_duplex: number;
  usable: number;
  agent_text_id: string;
  agent_display_name: string | null;
  point_id: number;
}

const PRINTER_SELECT = `SELECT i.*, a.agent_id AS agent_text_id, a.display_name AS agent_display_name, a.point_id
  FROM printers i JOIN agents a ON a.id = i.agent_ref`;

export const printerById = (db: Db, id: number) =>
  db.prepare(`${PRINTER_SELECT} WHERE i.id = ?`).get(id) as PrinterRow | undefined;

/**
 * Follows the same rule as pointsWhere, with the aliases i for the printer and a for its agent.
 */
export function printersWhere(db: Db, where: string, ...params: unknown[]): PrinterRow[] {
  return db.prepare(`${PRINTER_SELECT} WHERE ${where} ORDER BY i.id`).all(...params) as PrinterRow[];
}

/**
 * Both agent keys carry the text identifier; the numeric agent_ref is not sent.
 */
export function printerJson(i: PrinterRow) {
  return {
    id: i.id,
    agentAgentId: i.agent_text_id,
    agentId: i.agent_text_id,
    agentDisplayName: i.agent_display_name,
    name: i.name,
    statut: i.statut,
    supportDuplex: i.support_duplex !== 0,
    supportColor: i.support_color !== 0,
    usable: i.usable !== 0,
    pointImpressionId: i.point_id,
  };
}

// ---- Documents --------------------------------------------------------------------------

export interface DocumentRow {
  id: number;
  user_id: number;
  filename: string;
  stored_name: string | null;
  format: string | null;
  size_bytes: number;
  nb_pages: number | null;
  deleted: number;
  created_at: string;
}

/**
 * Rows marked as deleted are returned as well, so a caller that needs a usable document must look
 * at the deleted flag itself.
 */
export const documentById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow | undefined;

/**
 * The name on disk and the deleted flag stay on the server.
 */
export function documentJson(d: DocumentRow) {
  return {
    id: d.id,
    filename: d.filename,
    nbPages: d.nb_pages,
    format: d.format,
    tailleOctects: d.size_bytes,
    utilisateurId: d.user_id,
    dateCreation: d.created_at,
  };
}

// ---- Jobs -------------------------------------------------------------------------------

export interface ImpressionRow {
  id: number;
  user_id: number;
  point_id: number;
  document_id: number | null;
  imprimante_id: number | null;
  nb_copies: number;
  orientation: string;
  mode_couleur: string;
  recto_verso: number;
  type_format: string;
  page_selectionnee: string;
  statut: Statut;
  nb_feuille: number;
  montant_feuille: number;
  montant_total: number;
  /**
   * What has been taken from the wallet so far, kept apart from the price: a job that is saved but
   * not launched has a total and a debit of 0.
   */
  montant_debite: number;
  date_creation: string;
  date_impression: string | null;
  finish_due_ms: number | null;
  client_ref: string | null;
  /**
   * This and the next two fields are the job's own copies of names, used when the joined document
   * or printer gives none.
   */
  document_filename: string | null;
  printer_name: string | null;
  agent_text_id: string | null;
}

/**
 * The doc_ and imp_ prefixes keep the joined columns from clashing with those of the job, which
 * are selected with j.*.
 */
interface ImpressionView extends ImpressionRow {
  user_name: string | null;
  point_name: string;
  doc_filename: string | null;
  doc_nb_pages: number | null;
  doc_deleted: number | null;
  imp_name: string | null;
  imp_agent_id: string | null;
  imp_agent_display: string | null;
}

/**
 * The user and the point must exist, but the document, printer and agent are optional. With inner
 * joins, a job without a printer, such as one waiting for validation, would vanish from the lists.
 * The agent is reached through the printer, so without a printer both are null.
 */
const IMPRESSION_SELECT = `SELECT j.*, u.name AS user_name, p.name AS point_name,
    d.filename AS doc_filename, d.nb_pages AS doc_nb_pages, d.deleted AS doc_deleted,
    i.name AS imp_name, a.agent_id AS imp_agent_id, a.display_name AS imp_agent_display
  FROM impressions j
  JOIN users u ON u.id = j.user_id
  JOIN points p ON p.id = j.point_id
  LEFT JOIN documents d ON d.id = j.document_id
  LEFT JOIN printers i ON i.id = j.imprimante_id
  LEFT JOIN agents a ON a.id = i.agent_ref`;

/**
 * The bare row without joins, for code that needs columns such as montant_debite that the JSON
 * form leaves out.
 */
export const impressionById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM impressions WHERE id = ?').get(id) as ImpressionRow | undefined;

/**
 * The condition uses the aliases of the select above, j for the job. No match gives an empty list.
 */
export function impressionsJson(db: Db, where: string, ...params: unknown[]) {
  const rows = db.prepare(`${IMPRESSION_SELECT} WHERE ${where} ORDER BY j.id`).all(...params) as ImpressionView[];
  return rows.map(impressionViewJson);
}

/**
 * Goes through the list query, so a single job and a listed one have the same shape; an unknown id
 * gives null.
 */
export function impressionJson(db: Db, id: number) {
  return impressionsJson(db, 'j.id = ?', id)[0] ?? null;
}

/**
 * A live name from the join comes first and the copy on the job second, so a renamed printer shows
 * its new name and a removed one its stored name. documentDeleted is null, not false, when no
 * document row is joined.
 */
function impressionViewJson(j: ImpressionView) {
  return {
    id: j.id,
    nbCopies: j.nb_copies,
    orientation: j.orientation,
    modeCouleur: j.mode_couleur,
    rectoVerso: j.recto_verso !== 0,
    typeFormat: j.type_format,
    pageSelectionnee: j.page_selectionnee,
    statut: j.statut,
    nbFeuilleImprimer: j.nb_feuille,
    montantFeuille: j.montant_feuille,
    montantTotal: j.montant_total,
    documentId: j.document_id,
    documentFilename: j.doc_filename ?? j.document_filename,
    documentNbPages: j.doc_nb_pages,
    documentDeleted: bool(j.doc_deleted),
    utilisateurId: j.user_id,
    utilisateurName: j.user_name,
    imprimanteId: j.imprimante_id,
    imprimanteName: j.imp_name ?? j.printer_name,
    imprimanteAgentAgentId: j.imp_agent_id ?? j.agent_text_id,
    imprimanteAgentDisplayName: j.imp_agent_display,
    pointImpressionId: j.point_id,
    pointImpressionName: j.point_name,
    dateCreation: j.date_creation,
    dateImpression: j.date_impression,
    clientRef: j.client_ref,
  };
}

// ---- Wallets ----------------------------------------------------------------------------

export interface WalletRow {
  id: number;
  user_id: number;
  code_barre: string;
  solde: number;
}

export const walletOfUser = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;

/**
 * The statut is a constant here, as the row has no such column.
 */
export function walletJson(w: WalletRow) {
  return { id: w.id, codeBarre: w.code_barre, soldeCompte: w.solde, utilisateurId: w.user_id, statut: 'ACTIVE' };
}

/**
 * Credit and debit are separate amounts, not one signed number: a launch costing 100 has a debit
 * of 100 and a credit of 0. impression_id is null for an entry that is not tied to a job.
 */
export interface TransactionRow {
  id: number;
  wallet_id: number;
  montant_credit: number;
  montant_debit: number;
  libelle: string;
  impression_id: number | null;
  date_creation: string;
}

export function transactionJson(t: TransactionRow) {
  return {
    id: t.id,
    walletId: t.wallet_id,
    impressionId: t.impression_id,
    montantCredit: t.montant_credit,
    montantDebit: t.montant_debit,
    libelle: t.libelle,
    dateCreation: t.date_creation,
  };
}
