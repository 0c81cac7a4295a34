/*
 * Checks a local print job in the three shapes it is converted to: the stored row, the backend's
 * job model and the sync report. One fully filled job is the base, and the cases copy it with a
 * few fields changed. The stored row keeps values as they are, while the report shortens long
 * texts and replaces an unknown outcome. The date text helpers come first because all three shapes
 * rely on them.
 */
import { ImpressionModel } from '../ImpressionModel';
import { formatLocalIso, formatUtcIso, parseIso } from './isoDateTime';
import { LocalJob } from './LocalJob';

/**
 * Built from local parts (month index 2 is March), so the expected local text is the same in
 * whatever zone the tests run.
 */
const created = new Date(2025, 2, 5, 14, 7, 0, 250);

describe('ISO text', () => {
  test('local moments carry milliseconds and no zone; UTC ones a Z', () => {
    expect(formatLocalIso(created)).toBe('2025-03-05T14:07:00.250');
    expect(formatUtcIso(new Date(Date.UTC(2025, 2, 5, 1, 2, 3, 4)))).toBe('2025-03-05T01:02:03.004Z');
  });

  // Digits past the third are cut, and a short fraction is padded on the right: ".25" is 250 ms,
  // not 25.
  test.each(['2025-03-05T14:07:00.250', '2025-03-05T14:07:00.250123', '2025-03-05T14:07:00.25'])('%s reads back as the local moment', (text) => {
    expect(parseIso(text)).toEqual(created);
  });

  // Zero padding makes this hold: "09" sorts before "10", whereas an unpadded "9" would sort after
  // it.
  test('text order is time order', () => {
    const a = formatLocalIso(new Date(2025, 0, 9, 9, 59, 59, 999));
    const b = formatLocalIso(new Date(2025, 0, 10, 10, 0, 0, 0));
    expect(a < b).toBe(true);
  });
});

describe('LocalJob', () => {
  const job = new LocalJob({
    jobId: 'j1', agentId: 'AG-1', pointId: 7, pointName: 'Copie Express', printerName: 'HP', nbCopies: 2,
    modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3', pageSelectionnee: '1-3', fileName: 'a.pdf', pages: 3,
    nbFeuilles: 4, montantEstime: 200, statut: 'TERMINE', createdAt: created, printedAt: created,
  });

  test('its row has the twenty-one columns, flags as 1/0 and dates as text', () => {
    // `orientation`, `synced`, `userId` and `syncRefusal` were not given to the job, so their
    // values here are the constructor's defaults.
    expect(job.toMap()).toEqual({
      jobId: 'j1', agentId: 'AG-1', pointId: 7, pointName: 'Copie Express', printerName: 'HP', nbCopies: 2,
      modeCouleur: 'COLOR', rectoVerso: 1, typeFormat: 'A3', orientation: 'PORTRAIT', pageSelectionnee: '1-3',
      fileName: 'a.pdf', pages: 3, nbFeuilles: 4, montantEstime: 200, statut: 'TERMINE',
      createdAt: '2025-03-05T14:07:00.250', printedAt: '2025-03-05T14:07:00.250', synced: 0, userId: null, syncRefusal: null,
    });
    expect(LocalJob.fromMap(job.toMap())).toEqual(job);
  });

  test('rectoVerso and synced are true only for 1; numbers are truncated', () => {
    // A flag of 2 reads as false, and an unreadable `printedAt` becomes null instead of raising.
    const back = LocalJob.fromMap({ ...job.toMap(), rectoVerso: 2, synced: 1, nbCopies: 2.9, pointId: 7.5, printedAt: 'nope' });
    expect(back).toMatchObject({ rectoVerso: false, synced: true, nbCopies: 2, pointId: 7, printedAt: null });
  });

  test('a missing key column raises', () => {
    // The first row lacks `jobId`, the second `pointId`.
    expect(() => LocalJob.fromMap({ agentId: 'A', pointId: 1 })).toThrow();
    expect(() => LocalJob.fromMap({ jobId: 'j', agentId: 'A' })).toThrow();
  });

  test('as a backend job', () => {
    expect(job.toImpressionModel()).toEqual(
      new ImpressionModel({
        nbCopies: 2, orientation: 'PORTRAIT', modeCouleur: 'COLOR', rectoVerso: true, typeFormat: 'A3',
        pageSelectionnee: '1-3', statut: 'TERMINE', nbFeuilleImprimer: 4, montantTotal: 200, documentFilename: 'a.pdf',
        dateCreation: '2025-03-05T14:07:00.250', pointImpressionId: 7, pointImpressionName: 'Copie Express',
      }),
    );
    // An estimate of 0 is passed on as a null total, not as a price of 0.
    expect(new LocalJob({ jobId: 'j', agentId: 'A', pointId: 1, montantEstime: 0, statut: 'ECHEC' }).toImpressionModel()).toMatchObject({
      montantTotal: null,
      statut: 'ECHEC',
    });
  });

  test('its sync form: keys in order, printedAt always present', () => {
    const failed = new LocalJob({ ...job, statut: 'ECHEC', printedAt: null });
    // Comparing the key list checks order as well as presence, so a null `printedAt` must still
    // appear as a key.
    expect(Object.keys(failed.toSyncJson())).toEqual([
      'clientRef', 'pointId', 'agentId', 'printerName', 'nbCopies', 'modeCouleur', 'rectoVerso', 'typeFormat',
      'orientation', 'pageSelectionnee', 'fileName', 'pages', 'nbFeuilles', 'montantEstime', 'statut', 'createdAt', 'printedAt',
    ]);
    expect(failed.toSyncJson()).toMatchObject({ clientRef: 'j1', rectoVerso: true, statut: 'ECHEC', printedAt: null, createdAt: '2025-03-05T14:07:00.250' });
  });

  test('an unknown outcome is reported as not printed, and shown as the backend will record it', () => {
    const unknown = new LocalJob({ ...job, statut: 'INCONNU', printedAt: null });
    // Both conversions turn INCONNU into ECHEC; the last case shows that EN_COURS passes through
    // the model unchanged.
    expect(unknown.toSyncJson()).toMatchObject({ statut: 'ECHEC', printedAt: null });
    expect(unknown.toImpressionModel().statut).toBe('ECHEC');
    expect(new LocalJob({ ...job, statut: 'EN_COURS' }).toImpressionModel().statut).toBe('EN_COURS');
  });

  test('a report fits the backend: long names cut at a character boundary, a long selection at a comma', () => {
    const emoji = '\u{1F5A8}'; // two UTF-16 units
    // The emoji fills units 300 and 301 of the name, so a plain cut at 300 would split it; the
    // result stops at 299. The selection lists the odd numbers 1 to 399, which is 545 digits and
    // 199 commas, 744 characters against a limit of 500.
    const long = new LocalJob({
      ...job,
      fileName: `${'a'.repeat(299)}${emoji}.pdf`,
      printerName: 'P'.repeat(400),
      pageSelectionnee: Array.from({ length: 200 }, (_, i) => String(2 * i + 1)).join(','),
    });
    const sent = long.toSyncJson();
    expect(sent.fileName).toBe('a'.repeat(299));
    expect(sent.printerName).toBe('P'.repeat(300));
    const selection = String(sent.pageSelectionnee);
    expect(selection.length).toBeLessThanOrEqual(500);
    expect(selection.endsWith(',')).toBe(false);
    // The shortened selection must be a prefix of the stored one, so pages are dropped from the
    // end and none are reordered.
    expect(long.pageSelectionnee.startsWith(selection)).toBe(true);
    // What is stored stays as it was.
    expect(long.toMap().fileName).toBe(long.fileName);
  });
});
