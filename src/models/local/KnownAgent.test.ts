/*
 * Checks how an authorised print agent is built from a provisioning entry, stored as a row and
 * read back, and how it prices a job. Example tables fix the exact results for dates, tariff bands
 * and defaults, while generated inputs check which errors may escape. The storage tests run the
 * full path from entry to row to agent to row, because the form of the expiry text depends on a
 * private flag.
 */
import fc from 'fast-check';

import { JsonTypeError } from '../json';
import { TarificationModel } from '../TarificationModel';
import { KnownAgent, readServerDate, readTarifsJson } from './KnownAgent';

describe('KnownAgent.fromProvisioning', () => {
  test('reads every key', () => {
    const agent = KnownAgent.fromProvisioning({
      agentId: 'AG-1', pointId: 7.8, pointName: 'Copie Express', printSecret: 'c2VjcmV0', kid: 3,
      authExpiresAt: '2030-01-15T08:30:00Z',
      tarifs: [{ id: 1, modeCouleur: 'COLOR', montantFeuille: 50 }, 'skip me', null, { id: 2 }],
    });
    // The actual agent has `#expiresUtc` true, since its text ends in Z, and the expected one has
    // it false. `toEqual` cannot see private fields, so this passes; the stored expiry tests cover
    // the flag. `pointId` 7.8 is truncated to 7, and the text and null among the bands are
    // skipped.
    expect(agent).toEqual(
      new KnownAgent({
        agentId: 'AG-1', pointId: 7, pointName: 'Copie Express', printSecret: 'c2VjcmV0', kid: 3,
        authExpiresAt: new Date(Date.UTC(2030, 0, 15, 8, 30)),
        tarifs: [new TarificationModel({ id: 1, modeCouleur: 'COLOR', montantFeuille: 50 }), new TarificationModel({ id: 2 })],
      }),
    );
  });

  test('takes defaults for missing keys and any JSON value as text', () => {
    expect(KnownAgent.fromProvisioning({})).toEqual(new KnownAgent({ agentId: '', pointId: 0, printSecret: '', kid: 1 }));
    expect(KnownAgent.fromProvisioning({ agentId: 42, pointName: 5 })).toMatchObject({ agentId: '42', pointName: '5' });
  });

  test.each([
    ['pointId', { pointId: '7' }],
    ['kid', { kid: 'k1' }],
    ['tarifs', { tarifs: { id: 1 } }],
    ['montantFeuille', { tarifs: [{ montantFeuille: '50' }] }],
  ])('a wrong JSON type in %s raises', (_key, entry) => {
    expect(() => KnownAgent.fromProvisioning(entry)).toThrow(JsonTypeError);
  });

  // Keys come from the known names plus an unread 'x', with arbitrary JSON values. Returning an
  // agent is fine too; the one thing that fails is an error of another class, such as a
  // `TypeError` from an unchecked value.
  test('never raises anything but a type error', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('agentId', 'pointId', 'pointName', 'printSecret', 'kid', 'authExpiresAt', 'tarifs', 'x'), fc.jsonValue()), (entry) => {
        try {
          KnownAgent.fromProvisioning(entry);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
        }
      }),
    );
  });
});

describe('server dates', () => {
  // Months count from 1 in the server's array and from 0 in `Date`. Elements after the sixth are
  // ignored, fractions are truncated (2030.9 gives 2030), and 08:30 at +02:00 is 06:30 UTC.
  test.each([
    [[2030, 1, 15], new Date(2030, 0, 15, 0, 0, 0)],
    [[2030, 1, 15, 8, 30], new Date(2030, 0, 15, 8, 30, 0)],
    [[2030, 1, 15, 8, 30, 12, 999_000_000, 4], new Date(2030, 0, 15, 8, 30, 12)],
    [[2030.9, 1.2, 15.7], new Date(2030, 0, 15)],
    ['2030-01-15T08:30:00', new Date(2030, 0, 15, 8, 30)],
    ['2030-01-15T08:30:00+02:00', new Date(Date.UTC(2030, 0, 15, 6, 30))],
  ])('%j is %s', (value, expected) => {
    expect(readServerDate(value)).toEqual(expected);
  });

  // Each value sits in its own row array because `test.each` spreads a row into arguments; a bare
  // [2030, 1] would arrive as two numbers.
  test.each([[[2030, 1]], [42], [{}], ['demain'], [null], [true]])('%j gives no expiry', (value) => {
    expect(readServerDate(value)).toBeNull();
  });

  // Arrays are excluded because a non-number element in one does throw. `void` discards the
  // result, so nothing but an exception can fail the property.
  test('any value other than an array gives a date or nothing, never an error', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.object()), (v) => void readServerDate(v)));
  });
});

describe('stored expiry text', () => {
  // A pass-through sealer, so that rows can be written and read without any key.
  const plain = { seal: async (text: string) => text, open: async (text: string) => text };
  // Arrays and texts without a zone stay local and get no Z. A text with Z or an offset is written
  // in UTC: 08:30:00.5+02:00 becomes 06:30:00.500Z.
  test.each([
    [[2030, 1, 15], '2030-01-15T00:00:00.000'],
    [[2030, 1, 15, 8, 30], '2030-01-15T08:30:00.000'],
    ['2030-01-15', '2030-01-15T00:00:00.000'],
    ['2030-01-15T08:30:00', '2030-01-15T08:30:00.000'],
    ['2030-01-15T08:30:00Z', '2030-01-15T08:30:00.000Z'],
    ['2030-01-15T08:30:00.5+02:00', '2030-01-15T06:30:00.500Z'],
    [null, null],
  ])('%j is written %j and reads back as the same moment, written alike', async (value, text) => {
    const agent = KnownAgent.fromProvisioning({ agentId: 'A', pointId: 1, authExpiresAt: value });
    const row = await agent.toMap(plain);
    expect(row.authExpiresAt).toBe(text);
    const back = await KnownAgent.fromMap(row, plain);
    expect(back.authExpiresAt).toEqual(agent.authExpiresAt);
    // Equal dates alone would not show that the UTC flag was lost on reading; writing the row a
    // second time does.
    expect((await back.toMap(plain)).authExpiresAt).toBe(text);
  });
});

describe('expiry', () => {
  const at = (ms: number) => new KnownAgent({ agentId: 'A', pointId: 1, authExpiresAt: new Date(ms) });
  test('compares instants', () => {
    expect(at(1000).expiredAt(1001)).toBe(true);
    // The end itself is still valid, since the comparison is a strict `>`.
    expect(at(1000).expiredAt(1000)).toBe(false);
    expect(new KnownAgent({ agentId: 'A', pointId: 1 }).expired).toBe(false);
    expect(at(Date.now() - 1).expired).toBe(true);
  });
});

describe('tarifsJson', () => {
  // Elements that are not objects are skipped one by one, but a band that fails to read empties
  // the whole list: the last row gives 0, not 1.
  test.each([
    [null, 0],
    ['', 0],
    ['{"id":1}', 0],
    ['not json', 0],
    ['[{"id":1},3,"x",{"id":2}]', 2],
    ['[{"id":1},{"id":"bad"}]', 0],
  ])('%j reads as %i band(s)', (text, count) => {
    expect(readTarifsJson(text)).toHaveLength(count);
  });

  // The third generator wraps arbitrary values in an array, so that they get past the array check
  // and objects reach the band reader.
  test('never raises', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify([v]))), (t) => void readTarifsJson(t)));
  });
});

describe('montantFeuille', () => {
  // Defaults match the job priced below, and `f` is spread last so that a case overrides just what
  // it tests.
  const band = (f: ConstructorParameters<typeof TarificationModel>[0]) =>
    new TarificationModel({ modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', ...f });
  const priced = (...tarifs: TarificationModel[]) => new KnownAgent({ agentId: 'A', pointId: 1, tarifs });

  // Bounds are inclusive: with a maximum of 10, 10 sheets cost 25 each and 11 match nothing,
  // giving 0. A band that matches without a price also gives 0 and does not fall through to the
  // next one at 20.
  test.each([
    ['inside the bounds', [band({ nbFeuilleMin: 1, nbFeuilleMax: 10, montantFeuille: 25 })], 10, 25],
    ['above the maximum', [band({ nbFeuilleMin: 1, nbFeuilleMax: 10, montantFeuille: 25 })], 11, 0],
    ['no maximum', [band({ nbFeuilleMin: 1, montantFeuille: 25 })], 5000, 25],
    ['0 sheets below a minimum of 1', [band({ nbFeuilleMin: 1, montantFeuille: 25 })], 0, 0],
    ['0 sheets with no minimum', [band({ montantFeuille: 25 })], 0, 25],
    ['first match wins', [band({ montantFeuille: 10 }), band({ montantFeuille: 20 })], 3, 10],
    ['a matching band without price stops the walk', [band({}), band({ montantFeuille: 20 })], 3, 0],
    ['other colour mode', [band({ modeCouleur: 'COLOR', montantFeuille: 90 })], 3, 0],
    ['case matters', [band({ modeCouleur: 'monochrome', montantFeuille: 90 })], 3, 0],
    ['absent sides mean single-sided', [band({ rectoVerso: null, montantFeuille: 15 })], 3, 15],
  ])('%s', (_name, tarifs, sheets, expected) => {
    expect(priced(...tarifs).montantFeuille('MONOCHROME', false, 'A4', sheets)).toBe(expected);
  });

  test('a colour job on monochrome bands prices at 0', () => {
    expect(priced(band({ montantFeuille: 25 })).montantFeuille('COLOR', false, 'A4', 1)).toBe(0);
  });
});
