// Uploaded documents: kept as files in the data folder under names of the backend's own
// choosing (the client's file name is only a label), with their page count.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';

import { caller, type Ctx, documentsDir } from '../context';
import { badRequest, forbidden, idParam, notFound, ok } from '../http';
import { documentById, documentJson, type DocumentRow, localIso } from '../records';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp'];

function cleanFilename(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200);
  return cleaned === '' ? 'document' : cleaned;
}

/** Pages of a PDF; null when the file is not a PDF; throws when a PDF cannot be read. */
async function pdfPageCount(file: string, filename: string): Promise<number | null> {
  const head = Buffer.alloc(5);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 5, 0);
  } finally {
    fs.closeSync(fd);
  }
  const isPdf = head.toString('latin1') === '%PDF-' || filename.toLowerCase().endsWith('.pdf');
  if (!isPdf) return null;
  try {
    const bytes = new Uint8Array(fs.readFileSync(file));
    const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
    return doc.getPageCount();
  } catch {
    throw badRequest('Le fichier PDF est illisible ou endommagé.');
  }
}

/**
 * Passes bytes on no faster than `bytesPerSec`, so that the socket fills and the sender slows
 * down as on a poor mobile link.
 */
function throttle(bytesPerSec: number): Transform {
  const started = Date.now();
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      passed += chunk.length;
      const due = started + (passed / bytesPerSec) * 1000;
      setTimeout(() => done(null, chunk), Math.max(0, due - Date.now()));
    },
  });
}

export function documentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const limitBytes = ctx.settings.uploadLimitBytes;
  const limitText = `${Math.round((limitBytes / (1024 * 1024)) * 10) / 10} Mo`;

  app.post('/api/document/upload', async (req, reply) => {
    const me = caller(req);
    if (!req.isMultipart()) throw badRequest('Envoi attendu en multipart/form-data avec un champ « file ».');
    const dir = documentsDir(ctx);
    fs.mkdirSync(dir, { recursive: true });

    let stored: { name: string; filename: string; size: number } | null = null;
    let writing: string | null = null;
    let tooLarge = false;
    // A connection that drops mid-file leaves the file stream waiting for ever: end it.
    let reading: { destroy(error?: Error): void } | null = null;
    const onClose = () => {
      if (!req.raw.complete) reading?.destroy(new Error('Envoi interrompu'));
    };
    req.raw.on('close', onClose);
    try {
      for await (const part of req.parts({ limits: { fileSize: limitBytes, files: 5, fields: 20 } })) {
        if (part.type !== 'file') continue;
        reading = part.file;
        if (part.fieldname !== 'file' || stored || tooLarge) {
          for await (const _chunk of part.file) {
            // other file parts are read through and dropped
          }
          continue;
        }
        const name = `${crypto.randomUUID()}.bin`;
        writing = path.join(dir, name);
        const out = fs.createWriteStream(writing, { mode: 0o600 });
        const speed = ctx.uploadReadBytesPerSec;
        if (speed > 0) await pipeline(part.file, throttle(speed), out);
        else await pipeline(part.file, out);
        if (part.file.truncated) {
          tooLarge = true;
          fs.rmSync(writing, { force: true });
        } else {
          stored = { name, filename: cleanFilename(part.filename), size: fs.statSync(writing).size };
        }
        writing = null;
      }
    } catch (e) {
      if (writing) fs.rmSync(writing, { force: true });
      if (stored) fs.rmSync(path.join(dir, stored.name), { force: true });
      if ((e as { statusCode?: number }).statusCode === 413) throw e;
      // A cut connection or a broken form: nothing was kept.
      throw badRequest('Envoi du document incomplet ou mal formé.');
    } finally {
      req.raw.off('close', onClose);
    }
    if (tooLarge) {
      return reply.code(413).send({
        status: 'ERROR',
        code: 413,
        message: `Document trop volumineux : ${limitText} au maximum.`,
        data: null,
      });
    }
    if (!stored) throw badRequest('Aucun fichier reçu : le champ « file » est attendu.');

    const file = path.join(dir, stored.name);
    try {
      const pages = await pdfPageCount(file, stored.filename);
      const ext = stored.filename.includes('.') ? stored.filename.split('.').pop()!.toLowerCase() : '';
      const nbPages = pages ?? (IMAGE_EXTENSIONS.includes(ext) ? 1 : null);
      const info = db
        .prepare(
          'INSERT INTO documents (user_id, filename, stored_name, format, size_bytes, nb_pages, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(me.id, stored.filename, stored.name, ext === '' ? null : ext.toUpperCase(), stored.size, nbPages, localIso(ctx.now()));
      return { status: 'SUCCESS', code: 200, message: 'Document reçu.', data: documentJson(documentById(db, Number(info.lastInsertRowid))!) };
    } catch (e) {
      fs.rmSync(file, { force: true });
      throw e;
    }
  });

  app.get('/api/document', async (req) => {
    const me = caller(req);
    const raw = (req.query as Record<string, string | undefined>).limit;
    const limit = raw === undefined || raw === '' ? 200 : idParam(raw, 'Limite');
    if (limit < 1 || limit > 1000) throw badRequest('Limite invalide (1 à 1000).');
    const rows = db
      .prepare('SELECT * FROM documents WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT ?')
      .all(me.id, limit) as DocumentRow[];
    return ok(rows.map(documentJson));
  });

  app.delete('/api/document/delete-with-file/:id', async (req) => {
    const me = caller(req);
    const doc = documentById(db, idParam((req.params as Record<string, string>).id));
    if (!doc || doc.deleted) throw notFound('Document introuvable.');
    if (doc.user_id !== me.id) throw forbidden('Ce document ne vous appartient pas.');
    // Past jobs keep their record of the file name; the file itself goes.
    db.prepare('UPDATE documents SET deleted = 1, stored_name = NULL WHERE id = ?').run(doc.id);
    if (doc.stored_name) fs.rmSync(path.join(documentsDir(ctx), doc.stored_name), { force: true });
    return ok(true, 'Document supprimé.');
  });

}
