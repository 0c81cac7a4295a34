import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { files } from '../platform/files';
import type { FileInfo, FileSystem } from '../platform/types';
import { badgeIconFor, listWhatsAppFiles, modifiedLabel, sizeLabel } from './whatsAppFiles';

const units = {
  fr: { localeName: 'fr', unitBytes: 'o', unitKilobytes: 'Ko', unitMegabytes: 'Mo' },
  en: { localeName: 'en', unitBytes: 'B', unitKilobytes: 'KB', unitMegabytes: 'MB' },
  ar: { localeName: 'ar', unitBytes: 'بايت', unitKilobytes: 'ك.ب', unitMegabytes: 'م.ب' },
};

test.each([
  [0, 'fr', '0 o'],
  [1023, 'fr', '1023 o'],
  [1024, 'fr', '1 Ko'],
  [1535, 'fr', '1 Ko'],
  [1536, 'fr', '2 Ko'],
  [1048575, 'fr', '1024 Ko'],
  [1048576, 'fr', '1,0 Mo'],
  [1572864, 'fr', '1,5 Mo'],
  [10 * 1048576 + 1, 'fr', '10,0 Mo'],
  [1572864, 'en', '1.5 MB'],
  [1023, 'en', '1023 B'],
  // Arabic writes its numbers in the digits the catalog's other texts use.
  [1572864, 'ar', '1.5 م.ب'],
] as const)('%p bytes in %s read %p', (bytes, lang, label) => {
  expect(sizeLabel(bytes, units[lang])).toBe(label);
});

test.each([
  [new Date(2025, 0, 5, 9, 7), 'fr', '05/01/2025 09:07'],
  [new Date(2024, 11, 31, 23, 59, 59), 'fr', '31/12/2024 23:59'],
  [new Date(2025, 5, 15, 0, 0), 'fr', '15/06/2025 00:00'],
  [new Date(2025, 0, 5, 21, 7), 'en', '01/05/2025, 21:07'],
] as const)('modified %p in %s reads %p', (date, lang, label) => {
  expect(modifiedLabel(date.getTime(), lang)).toBe(label);
});

test.each([
  ['a.pdf', 'file-pdf-box'],
  ['A.PDF', 'file-pdf-box'],
  ['cv.doc', 'file-document'],
  ['cv.DOCX', 'file-document'],
  ['compte.xls', 'table'],
  ['compte.xlsx', 'table'],
  ['cours.ppt', 'presentation'],
  ['cours.pptx', 'presentation'],
  ['photo.jpg', 'image'],
  ['photo.JPEG', 'image'],
  ['scan.png', 'image'],
  ['notes.txt', 'file'],
  ['archive.zip', 'file'],
  ['README', 'file'],
  ['pdf', 'file'],
])('%p has the badge %p', (name, icon) => {
  expect(badgeIconFor(name)).toBe(icon);
});

describe('listing real folders', () => {
  let root: string;
  const minute = 60_000;
  const base = new Date(2025, 2, 1, 12, 0).getTime();

  function put(rel: string, modifiedMs: number, bytes = 10): void {
    const full = path.join(root, rel);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, Buffer.alloc(bytes));
    fs.utimesSync(full, new Date(modifiedMs), new Date(modifiedMs));
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-wa-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('accepted names in any case, regular files only, no sub-folders, newest first', async () => {
    put('Docs/old.docx', base, 2048);
    put('Docs/REPORT.PDF', base + 2 * minute, 5);
    put('Docs/README', base + 3 * minute);
    put('Docs/photos.zip', base + 4 * minute);
    put('Docs/Private/hidden.pdf', base + 5 * minute);
    fs.mkdirSync(path.join(root, 'Docs/folder.pdf'));
    put('Docs/Sent/sent.png', base + minute);

    const found = await listWhatsAppFiles(files, [path.join(root, 'Docs'), path.join(root, 'Docs/Sent')]);

    expect(found).toEqual([
      { path: path.join(root, 'Docs/REPORT.PDF'), name: 'REPORT.PDF', size: 5, modifiedMs: base + 2 * minute },
      { path: path.join(root, 'Docs/Sent/sent.png'), name: 'sent.png', size: 10, modifiedMs: base + minute },
      { path: path.join(root, 'Docs/old.docx'), name: 'old.docx', size: 2048, modifiedMs: base },
    ]);
  });

  test('a folder reached twice lists its files once', async () => {
    put('Docs/a.pdf', base);
    const docs = path.join(root, 'Docs');
    const found = await listWhatsAppFiles(files, [docs, `${docs}/`, docs]);
    expect(found.map((f) => f.path)).toEqual([path.join(root, 'Docs/a.pdf')]);
  });

  test('a link to a file is followed', async () => {
    put('Elsewhere/real.pdf', base, 7);
    fs.mkdirSync(path.join(root, 'Docs'));
    fs.symlinkSync(path.join(root, 'Elsewhere/real.pdf'), path.join(root, 'Docs/link.pdf'));
    const found = await listWhatsAppFiles(files, [path.join(root, 'Docs')]);
    expect(found).toEqual([{ path: path.join(root, 'Docs/link.pdf'), name: 'link.pdf', size: 7, modifiedMs: base }]);
  });

  test('missing folders give nothing, and do not stop the next ones', async () => {
    put('Sent/b.txt', base);
    expect(await listWhatsAppFiles(files, [path.join(root, 'nothing'), path.join(root, 'Sent')])).toHaveLength(1);
    expect(await listWhatsAppFiles(files, [path.join(root, 'nothing'), path.join(root, 'none')])).toEqual([]);
  });

  test('with no WhatsApp folder on this machine the default folders give nothing', async () => {
    expect(await listWhatsAppFiles(files)).toEqual([]);
  });
});

test('a failure inside a folder keeps what was read before it and goes on with the next folder', async () => {
  const info: FileInfo = { size: 1, modifiedMs: 0 };
  const seam: FileSystem = {
    async listDirectory(folder) {
      if (folder === '/bad') throw new Error('EACCES');
      return folder === '/a' ? ['1.pdf', 'broken.pdf', '3.pdf'] : ['4.pdf'];
    },
    async stat(p) {
      if (p === '/a/broken.pdf') throw new Error('EIO');
      return info;
    },
  };
  const found = await listWhatsAppFiles(seam, ['/bad', '/a', '/b']);
  expect(found.map((f) => f.path)).toEqual(['/a/1.pdf', '/b/4.pdf']);
});
