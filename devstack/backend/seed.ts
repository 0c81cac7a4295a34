// Demo data for a fresh data folder: the accounts, points, bands, agents and printers of
// devstack/demo.ts, and a history of jobs and wallet movements dated relative to today.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNTS, DEMO_AGENT, DEMO_PASSWORD } from '../demo';
import { type Ctx, documentsDir, ensureWallet } from './context';
import { makePdf } from './pdf';
import { type AccountStatus, localIso, type MemberStatus, type Role, type Statut } from './records';
import { hashPassword } from './security';

/** The demo kid is a label such as "k1"; phones keep the key identifier as a number. */
export function numericKid(kid: string): number {
  const digits = kid.replace(/\D/g, '');
  return digits === '' ? 1 : Number(digits);
}

type Mode = 'MONOCHROME' | 'COLOR';
type Format = 'A4' | 'A3';

/** [mode, duplex, format, first band price (1-50 sheets), second band price (51+ sheets)] */
type BandSpec = [Mode, boolean, Format, number, number];

const FULL_BANDS: BandSpec[] = [
  ['MONOCHROME', false, 'A4', 50, 40],
  ['MONOCHROME', true, 'A4', 40, 30],
  ['MONOCHROME', false, 'A3', 100, 80],
  ['MONOCHROME', true, 'A3', 80, 65],
  ['COLOR', false, 'A4', 150, 125],
  ['COLOR', true, 'A4', 125, 100],
  ['COLOR', false, 'A3', 300, 250],
  ['COLOR', true, 'A3', 250, 200],
];

export async function seedDemo(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  /** A moment `daysAgo` days before today at hh:mm; today's moments never lie in the future. */
  const at = (daysAgo: number, hh: number, mm: number): string => {
    if (daysAgo === 0) {
      // Early in the day the times shrink in proportion, keeping their order.
      const elapsed = Math.max(60_000, now.getTime() - midnight.getTime() - 5 * 60_000);
      const wanted = (hh * 60 + mm) * 60_000;
      const offset = wanted <= elapsed ? wanted : Math.round((wanted / (24 * 3600_000)) * elapsed);
      return localIso(new Date(midnight.getTime() + offset));
    }
    return localIso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hh, mm));
  };

  // Each account gets its own salt; the hashes are computed side by side.
  const people: { key: string; name: string; email: string | null; phone: string | null; role: Role; statut: AccountStatus }[] = [
    { key: 'admin', name: 'Awa Ndiaye', email: DEMO_ACCOUNTS.superAdmin, phone: '+221770000001', role: 'SUPER_ADMIN', statut: 'ACTIVE' },
    { key: 'owner', name: 'Ousmane Diallo', email: DEMO_ACCOUNTS.owner, phone: '+221770000002', role: 'USER', statut: 'ACTIVE' },
    { key: 'member', name: 'Fatou Sarr', email: DEMO_ACCOUNTS.member, phone: '+221770000003', role: 'USER', statut: 'ACTIVE' },
    { key: 'inactive', name: 'Nouveau Compte', email: DEMO_ACCOUNTS.inactive, phone: null, role: 'USER', statut: 'INACTIVE' },
    { key: 'aminata', name: 'Aminata Sow', email: 'aminata@orvela.test', phone: '+221770000005', role: 'USER', statut: 'ACTIVE' },
    { key: 'ibrahima', name: 'Ibrahima Fall', email: null, phone: '+221770000006', role: 'USER', statut: 'LOCKED' },
    { key: 'koffi', name: 'Koffi Mensah', email: 'koffi@orvela.test', phone: null, role: 'ADMIN', statut: 'ACTIVE' },
    { key: 'agent', name: 'Poste Accueil', email: 'agent@orvela.test', phone: null, role: 'AGENT', statut: 'ACTIVE' },
  ];
  const hashes = await Promise.all(people.map(() => hashPassword(DEMO_PASSWORD, ctx.settings.scryptCost)));

  // The files are written first; a failed seed leaves only unreferenced files behind.
  const docSpecs: { key: string; user: string; filename: string; pages: number; daysAgo: number }[] = [
    { key: 'rapport', user: 'member', filename: 'rapport-annuel-2025.pdf', pages: 12, daysAgo: 8 },
    { key: 'cv', user: 'member', filename: 'cv-fatou-sarr.pdf', pages: 2, daysAgo: 1 },
    { key: 'billet', user: 'member', filename: 'billet-avion.pdf', pages: 1, daysAgo: 1 },
    { key: 'memoire', user: 'member', filename: 'memoire-master.pdf', pages: 48, daysAgo: 0 },
    { key: 'affiche', user: 'member', filename: 'affiche-concert.pdf', pages: 1, daysAgo: 0 },
    { key: 'releve', user: 'member', filename: 'releve-de-notes.pdf', pages: 3, daysAgo: 0 },
    { key: 'brouillon', user: 'member', filename: 'brouillon-contrat.pdf', pages: 5, daysAgo: 4 },
    { key: 'facture', user: 'member', filename: 'facture-senelec.pdf', pages: 2, daysAgo: 6 },
    { key: 'cours', user: 'aminata', filename: 'cours-comptabilite.pdf', pages: 20, daysAgo: 0 },
    { key: 'tract', user: 'aminata', filename: 'tract-association.pdf', pages: 1, daysAgo: 0 },
  ];
  const dir = documentsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  const files = docSpecs.map((d) => {
    const bytes = makePdf(d.pages, d.filename.replace(/\.pdf$/, ''));
    const name = `${crypto.randomUUID()}.bin`;
    fs.writeFileSync(path.join(dir, name), bytes, { mode: 0o600 });
    return { name, size: bytes.length };
  });

  db.transaction(() => {
    const user: Record<string, number> = {};
    people.forEach((p, i) => {
      const info = db
        .prepare(
          'INSERT INTO users (name, email, phone_number, role, statut, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(p.name, p.email, p.phone, p.role, p.statut, hashes[i], at(30, 9, 0));
      user[p.key] = Number(info.lastInsertRowid);
      ensureWallet(ctx, user[p.key]);
    });

    const point: Record<string, number> = {};
    const addPoint = (key: string, name: string, address: string | null, whatsapp: string | null, owner: string, facturable: boolean) => {
      const info = db
        .prepare(
          'INSERT INTO points (name, address, whatsapp, admin_id, created_by_id, facturable, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(name, address, whatsapp, user[owner], user.admin, facturable ? 1 : 0, at(30, 10, 0));
      point[key] = Number(info.lastInsertRowid);
    };
    addPoint('plateau', 'Copy Center Plateau', 'Avenue Léopold Sédar Senghor, Dakar Plateau', '+221 77 123 45 67', 'owner', true);
    addPoint('medina', 'Imprimerie de la Médina', 'Rue 6 x Avenue Blaise Diagne, Médina', null, 'owner', true);
    addPoint('campus', 'Campus Print UCAD', null, '+221 78 555 12 12', 'admin', false);
    addPoint('almadies', 'Bureau Express Almadies', 'Route des Almadies, Dakar', '+221 76 400 10 10', 'admin', true);
    addPoint('keur', 'Librairie Keur Massar', null, null, 'aminata', false);
    addPoint('thies', 'Point Impression Thiès', 'Avenue Caen, Thiès', '+221 77 900 80 70', 'koffi', true);

    const bands = (key: string, factor: number) => {
      for (const [mode, duplex, format, first, second] of FULL_BANDS) {
        const add = db.prepare(
          'INSERT INTO tarifs (point_id, mode_couleur, recto_verso, type_format, nb_feuille_min, nb_feuille_max, montant_feuille) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        add.run(point[key], mode, duplex ? 1 : 0, format, 1, 50, first * factor);
        add.run(point[key], mode, duplex ? 1 : 0, format, 51, null, second * factor);
      }
    };
    bands('plateau', 1);
    bands('medina', 1.2);
    bands('almadies', 1.5);
    bands('thies', 1);

    const member = (u: string, p: string, status: MemberStatus, directPrint: boolean) =>
      db
        .prepare('INSERT INTO user_points (user_id, point_id, status, direct_print) VALUES (?, ?, ?, ?)')
        .run(user[u], point[p], status, directPrint ? 1 : 0);
    member('member', 'plateau', 'ACTIVE', true);
    member('member', 'medina', 'ACTIVE', false);
    member('member', 'campus', 'INACTIVE', true);
    member('member', 'almadies', 'LOCKED', true);
    member('aminata', 'plateau', 'ACTIVE', true);
    member('aminata', 'medina', 'ACTIVE', false);
    member('ibrahima', 'plateau', 'LOCKED', false);
    member('inactive', 'plateau', 'INACTIVE', true);

    const printer: Record<string, number> = {};
    const addAgent = (
      p: string,
      agentId: string,
      displayName: string,
      computerName: string,
      secret: string,
      kid: number,
      printers: { key: string; name: string; color: boolean; duplex: boolean; online: boolean; usable: boolean }[],
    ) => {
      const info = db
        .prepare(
          'INSERT INTO agents (agent_id, display_name, computer_name, point_id, print_secret, kid) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(agentId, displayName, computerName, point[p], secret, kid);
      for (const pr of printers) {
        const r = db
          .prepare(
            'INSERT INTO printers (agent_ref, name, statut, support_color, support_duplex, usable) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(info.lastInsertRowid, pr.name, pr.online ? 'ONLINE' : 'OFFLINE', pr.color ? 1 : 0, pr.duplex ? 1 : 0, pr.usable ? 1 : 0);
        printer[pr.key] = Number(r.lastInsertRowid);
      }
    };
    const secret = () => crypto.randomBytes(32).toString('base64');
    addAgent(
      'plateau',
      DEMO_AGENT.agentId,
      DEMO_AGENT.displayName,
      DEMO_AGENT.computerName,
      DEMO_AGENT.printSecret,
      numericKid(DEMO_AGENT.kid),
      DEMO_AGENT.printers.map((p, i) => ({
        key: i === 0 ? 'hp' : 'epson',
        name: p.name,
        color: p.supportColor,
        duplex: p.supportDuplex,
        online: true,
        usable: true,
      })),
    );
    addAgent('plateau', 'AG-PLATEAU-2', 'Poste arrière-boutique', 'PC-ARRIERE', secret(), 1, [
      { key: 'canon', name: 'Canon iR2520', color: false, duplex: true, online: false, usable: true },
      { key: 'brother', name: 'Brother HL-L2350DW', color: false, duplex: true, online: true, usable: false },
    ]);
    addAgent('medina', 'AG-MEDINA-1', 'Comptoir Médina', 'PC-MEDINA', secret(), 1, [
      { key: 'ricoh', name: 'Ricoh MP C2004', color: true, duplex: true, online: true, usable: true },
    ]);
    addAgent('almadies', 'AG-ALMADIES-1', 'Accueil Almadies', 'PC-ALMADIES', secret(), 1, [
      { key: 'xerox', name: 'Xerox VersaLink C405', color: true, duplex: true, online: true, usable: true },
    ]);
    addAgent('thies', 'AG-THIES-1', 'Guichet Thiès', 'PC-THIES', secret(), 1, [
      { key: 'kyocera', name: 'Kyocera ECOSYS P2040', color: false, duplex: true, online: false, usable: true },
    ]);

    const doc: Record<string, { id: number; pages: number }> = {};
    docSpecs.forEach((d, i) => {
      const info = db
        .prepare(
          'INSERT INTO documents (user_id, filename, stored_name, format, size_bytes, nb_pages, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user[d.user], d.filename, files[i].name, 'PDF', files[i].size, d.pages, at(d.daysAgo, 8, 0));
      doc[d.key] = { id: Number(info.lastInsertRowid), pages: d.pages };
    });

    // Wallet movements are written after the jobs, oldest first, so that the member ends on
    // exactly 5 000 FCFA whatever the job prices are.
    const moves: { user: string; job: number | null; credit: number; debit: number; libelle: string; date: string }[] = [];
    const job = (j: {
      user: string;
      point: string;
      doc: string;
      printer: string | null;
      mode: Mode;
      duplex: boolean;
      format: Format;
      copies: number;
      statut: Statut;
      date: string;
      pricePerSheet: number;
      paid: boolean;
      refunded?: boolean;
    }) => {
      const d = doc[j.doc];
      const sheets = d.pages * j.copies;
      const total = sheets * j.pricePerSheet;
      const info = db
        .prepare(
          `INSERT INTO impressions (user_id, point_id, document_id, imprimante_id, nb_copies, orientation, mode_couleur,
             recto_verso, type_format, page_selectionnee, statut, nb_feuille, montant_feuille, montant_total,
             montant_debite, date_creation, date_impression)
           VALUES (?, ?, ?, ?, ?, 'PORTRAIT', ?, ?, ?, 'TOUTES', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user[j.user],
          point[j.point],
          d.id,
          j.printer ? printer[j.printer] : null,
          j.copies,
          j.mode,
          j.duplex ? 1 : 0,
          j.format,
          j.statut,
          sheets,
          j.pricePerSheet,
          total,
          j.paid && !j.refunded ? total : 0,
          j.date,
          ['EN_COURS', 'TERMINE', 'ECHEC'].includes(j.statut) ? j.date : null,
        );
      const id = Number(info.lastInsertRowid);
      if (j.paid && total > 0) {
        moves.push({ user: j.user, job: id, credit: 0, debit: total, libelle: `Impression #${id}`, date: j.date });
        if (j.refunded) {
          moves.push({ user: j.user, job: id, credit: total, debit: 0, libelle: `Remboursement impression #${id}`, date: j.date });
        }
      }
    };

    // The member, printing directly at the Plateau.
    job({ user: 'member', point: 'plateau', doc: 'rapport', printer: 'hp', mode: 'MONOCHROME', duplex: false, format: 'A4', copies: 2, statut: 'TERMINE', date: at(8, 10, 15), pricePerSheet: 50, paid: true });
    job({ user: 'member', point: 'plateau', doc: 'cv', printer: 'epson', mode: 'COLOR', duplex: false, format: 'A4', copies: 1, statut: 'TERMINE', date: at(1, 15, 20), pricePerSheet: 150, paid: true });
    job({ user: 'member', point: 'plateau', doc: 'billet', printer: 'hp', mode: 'MONOCHROME', duplex: false, format: 'A4', copies: 1, statut: 'ECHEC', date: at(1, 16, 5), pricePerSheet: 50, paid: true, refunded: true });
    job({ user: 'member', point: 'plateau', doc: 'affiche', printer: 'epson', mode: 'COLOR', duplex: false, format: 'A3', copies: 3, statut: 'EN_COURS', date: at(0, 10, 30), pricePerSheet: 300, paid: true });
    job({ user: 'member', point: 'plateau', doc: 'memoire', printer: 'hp', mode: 'MONOCHROME', duplex: true, format: 'A4', copies: 1, statut: 'CREATE', date: at(0, 11, 10), pricePerSheet: 40, paid: false });
    // The member at the Médina, where jobs wait for the owner's validation.
    job({ user: 'member', point: 'medina', doc: 'facture', printer: 'ricoh', mode: 'MONOCHROME', duplex: false, format: 'A4', copies: 1, statut: 'TERMINE', date: at(6, 9, 40), pricePerSheet: 60, paid: true });
    job({ user: 'member', point: 'medina', doc: 'brouillon', printer: null, mode: 'MONOCHROME', duplex: true, format: 'A4', copies: 1, statut: 'ANNULE', date: at(4, 14, 0), pricePerSheet: 48, paid: true, refunded: true });
    job({ user: 'member', point: 'medina', doc: 'releve', printer: null, mode: 'MONOCHROME', duplex: false, format: 'A4', copies: 1, statut: 'EN_ATTENTE', date: at(0, 8, 45), pricePerSheet: 60, paid: true });
    // Another member, so that the owner has someone else's jobs to follow and validate.
    job({ user: 'aminata', point: 'plateau', doc: 'cours', printer: 'hp', mode: 'MONOCHROME', duplex: true, format: 'A4', copies: 1, statut: 'TERMINE', date: at(0, 9, 5), pricePerSheet: 40, paid: true });
    job({ user: 'aminata', point: 'medina', doc: 'tract', printer: null, mode: 'COLOR', duplex: false, format: 'A4', copies: 10, statut: 'EN_ATTENTE', date: at(0, 9, 50), pricePerSheet: 180, paid: true });

    // A job the member printed over the LAN, already reported by the phone.
    db.prepare(
      `INSERT INTO impressions (user_id, point_id, imprimante_id, nb_copies, orientation, mode_couleur, recto_verso, type_format,
         page_selectionnee, statut, nb_feuille, montant_feuille, montant_total, date_creation, date_impression, client_ref,
         document_filename, printer_name, agent_text_id)
       VALUES (?, ?, ?, 1, 'PORTRAIT', 'MONOCHROME', 0, 'A4', 'TOUTES', 'TERMINE', 4, 50, 200, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.member,
      point.plateau,
      printer.hp,
      at(2, 17, 30),
      at(2, 17, 31),
      '6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f',
      'attestation-stage.pdf',
      DEMO_AGENT.printers[0].name,
      DEMO_AGENT.agentId,
    );

    const spent = (u: string) => moves.filter((m) => m.user === u).reduce((s, m) => s + m.debit - m.credit, 0);
    const topUps = (u: string, finalBalance: number) => {
      const total = spent(u) + finalBalance;
      const first = Math.round(total * 0.6);
      moves.unshift(
        { user: u, job: null, credit: first, debit: 0, libelle: 'Rechargement Wave', date: at(12, 9, 30) },
        { user: u, job: null, credit: total - first, debit: 0, libelle: 'Rechargement en espèces au comptoir', date: at(5, 18, 0) },
      );
    };
    topUps('member', 5000);
    topUps('aminata', 2500);
    moves.sort((a, b) => a.date.localeCompare(b.date));
    for (const m of moves) {
      const w = ensureWallet(ctx, user[m.user]);
      db.prepare('UPDATE wallets SET solde = solde + ? - ? WHERE id = ?').run(m.credit, m.debit, w.id);
      db.prepare(
        'INSERT INTO transactions (wallet_id, montant_credit, montant_debit, libelle, impression_id, date_creation) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(w.id, m.credit, m.debit, m.libelle, m.job, m.date);
    }
  })();
}

export const BULK_POINTS = 500;
export const BULK_USERS = 2000;

const fourDigits = (n: number) => String(n).padStart(4, '0');

/** "Utilisateur Test 0001" and its e-mail address; numbered from 1. */
export function bulkUser(n: number): { name: string; email: string } {
  return { name: `Utilisateur Test ${fourDigits(n)}`, email: `utilisateur.test.${fourDigits(n)}@bulk.orvela.test` };
}

/** "Point Test 0001", owned and created by bulk user n. */
export function bulkPointName(n: number): string {
  return `Point Test ${fourDigits(n)}`;
}

/**
 * Many points and accounts for paging through the administration lists. They are tied to no
 * demo account (bulk user n owns point n), so the demo accounts' homes and points stay as they
 * are. All accounts share one password hash (the demo password): hashing 2000 times would make
 * the start take minutes.
 */
export async function seedBulk(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const hash = await hashPassword(DEMO_PASSWORD, ctx.settings.scryptCost);
  const created = localIso(ctx.now());
  db.transaction(() => {
    const addUser = db.prepare(
      "INSERT INTO users (name, email, phone_number, role, statut, password_hash, created_at) VALUES (?, ?, NULL, 'USER', 'ACTIVE', ?, ?)",
    );
    const addPoint = db.prepare(
      'INSERT INTO points (name, address, whatsapp, admin_id, created_by_id, facturable, created_at) VALUES (?, ?, NULL, ?, ?, 1, ?)',
    );
    const ids: number[] = [];
    for (let n = 1; n <= BULK_USERS; n++) {
      const { name, email } = bulkUser(n);
      ids.push(Number(addUser.run(name, email, hash, created).lastInsertRowid));
    }
    for (let n = 1; n <= BULK_POINTS; n++) {
      const owner = ids[n - 1];
      addPoint.run(bulkPointName(n), `Zone de test ${fourDigits(n)}`, owner, owner, created);
    }
  })();
}
