/*
 * Checks the address mapping in both directions by calling plain functions, with no navigator or
 * browser involved. Ids and name hints come first because links are built from them. Then
 * addresses are opened into stacks, signed in or out, and last a stack is written to its address
 * and that address is opened again. The second trip often brings back fewer or different screens
 * than went in, since an address carries only short text values. The last block's fixtures are
 * shared by its tests, which only read them.
 */
import { DocumentModel } from '../models/DocumentModel';
import { PointImpressionModel } from '../models/PointImpressionModel';
import { nameHint, pathForStack, pointIdFrom, pointLinkUrl, stackForPath, type LinkedRoute } from './addresses';
import type { RouteName } from './routes';

describe('a point id in an address', () => {
  // Number() alone would accept several of the refused spellings: '1e3' gives 1000, ' 12' gives 12
  // and '' gives 0, so the digits pattern has to run before the conversion. 9007199254740991 is
  // the largest safe integer. 9007199254740993 passes the pattern, but Number() rounds it to
  // 9007199254740992, which the safe-integer check refuses; without that check a link could open a
  // neighbouring id.
  it.each([
    ['12', 12],
    ['1', 1],
    ['9007199254740991', 9007199254740991],
    ['0', null],
    ['012', null],
    ['-3', null],
    ['+3', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    [' 12', null],
    ['١٢', null],
    ['', null],
    ['9007199254740993', null],
    ['99999999999999999999', null],
  ])('%j is %p', (raw, id) => {
    expect(pointIdFrom(raw)).toBe(id);
  });
});

describe('the start of a name that a link carries', () => {
  // The limit is 20 characters. "Imprimerie de la Médina" is first cut to "Imprimerie de la Méd",
  // whose last space is at index 16; that is at least 10, so the hint ends there. The hyphenated
  // name has no space and is cut at exactly 20. Each emoji takes two UTF-16 units, so slicing the
  // string itself would keep 10 of them instead of 20.
  it.each([
    ['Copy Center Plateau', 'Copy Center Plateau'],
    ['Imprimerie de la Médina', 'Imprimerie de la'],
    ['  Copy   Center  ', 'Copy Center'],
    ['Papeterie-Reprographie-Universitaire', 'Papeterie-Reprograph'],
    ['مطبعة النور للنسخ والطباعة الرقمية', 'مطبعة النور للنسخ'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['', ''],
  ])('%j → %j', (name, hint) => {
    expect(nameHint(name)).toBe(hint);
    // Part of the name, so the backend's search by any part of a name finds it.
    expect(name.replace(/\s+/g, ' ')).toContain(hint);
  });

  it('is written into the link encoded, and read back whole', () => {
    // The origin's trailing slash must go, or the link would hold "//point/7". The name has 18
    // characters, so it is kept whole. Its & and # have to be encoded: read back raw, & would
    // start another pair and # would cut off the rest as a fragment.
    const link = pointLinkUrl('https://orvela.test/', 7, 'Chez Awa & Fils ?#');
    expect(link).toBe('https://orvela.test/point/7?q=Chez%20Awa%20%26%20Fils%20%3F%23');
    // Signed in, the home lies at the bottom of the stack, so the first entry is skipped. The id
    // comes back as the string '7', not as a number.
    const [, point] = stackForPath(link.slice('https://orvela.test'.length), true);
    expect(point).toEqual({ name: 'PointLink', params: { pointId: '7', q: 'Chez Awa & Fils ?#' } });
  });
});

const names = (stack: LinkedRoute[]) => stack.map((r) => r.name);

describe('the stack an address opens', () => {
  // A trailing slash leaves an empty segment, which is filtered out, so '/point/12/' opens like
  // '/point/12'. '/%E0%A4%A' is broken percent-encoding: decoding throws, the raw text is kept,
  // and as it matches no page the home opens alone.
  it.each<[string, boolean, LinkedRoute[]]>([
    ['/', true, [{ name: 'UserHome' }]],
    ['/', false, [{ name: 'Landing' }]],
    ['/point/12', true, [{ name: 'UserHome' }, { name: 'PointLink', params: { pointId: '12' } }]],
    ['/point/12/', true, [{ name: 'UserHome' }, { name: 'PointLink', params: { pointId: '12' } }]],
    ['/point/12?q=Copy+Center', true, [{ name: 'UserHome' }, { name: 'PointLink', params: { pointId: '12', q: 'Copy Center' } }]],
    // The page itself refuses a bad id, without a request and with a message.
    ['/point/abc', true, [{ name: 'UserHome' }, { name: 'PointLink', params: { pointId: 'abc' } }]],
    ['/point', true, [{ name: 'UserHome' }, { name: 'PointLink', params: { pointId: '' } }]],
    // Signed out: sign in first, then on to the point.
    ['/point/12?q=Copy', false, [{ name: 'Login', params: { point: '12', q: 'Copy' } }]],
    ['/point/0', false, [{ name: 'Landing' }, { name: 'PointLink', params: { pointId: '0' } }]],
    ['/login?point=12', false, [{ name: 'Login', params: { point: '12' } }]],
    ['/login?point=x1', false, [{ name: 'Login', params: undefined }]],
    ['/login?point=12', true, [{ name: 'UserHome' }, { name: 'PointLink', params: { pointId: '12' } }]],
    ['/login', true, [{ name: 'UserHome' }]],
    ['/register', false, [{ name: 'Login', params: undefined }, { name: 'Register' }]],
    ['/verify', false, [{ name: 'Login', params: undefined }]],
    ['/wallet', true, [{ name: 'UserHome' }, { name: 'Wallet' }]],
    ['/wallet', false, [{ name: 'Landing' }]],
    ['/join', true, [{ name: 'UserHome' }, { name: 'JoinPoint' }]],
    ['/profile', true, [{ name: 'UserHome' }, { name: 'Profile' }]],
    ['/local-printing', true, [{ name: 'UserHome' }, { name: 'LocalSettings' }]],
    ['/admin/points', true, [{ name: 'UserHome' }, { name: 'AdminPoints' }]],
    ['/admin/users', true, [{ name: 'UserHome' }, { name: 'UsersManagement' }]],
    ['/nowhere/at/all', true, [{ name: 'UserHome' }]],
    ['/nowhere', false, [{ name: 'Landing' }]],
    ['/%E0%A4%A', true, [{ name: 'UserHome' }]],
  ])('%s (signed in: %s)', (path, signedIn, stack) => {
    // toEqual treats an undefined property as absent, so a route with `params: undefined` equals
    // one without params.
    expect(stackForPath(path, signedIn)).toEqual(stack);
  });
});

describe('the address of a stack, and what it opens again', () => {
  const home: LinkedRoute = { name: 'UserHome' };
  const point = new PointImpressionModel({ id: 5, name: 'Copy Médina' });
  const doc = new DocumentModel({ id: 41, filename: 'memoire.pdf', nbPages: 12 });
  // Only the id and the start of the name reach this screen's address. The other values are lost
  // on a reload, which is why it comes back as PointLink rather than PointHistory.
  const history: LinkedRoute = {
    name: 'PointHistory',
    params: { pointId: 12, pointName: 'Copy Center Plateau', address: 'Dakar', whatsapp: null, facturable: true, directPrint: true, isOwner: false },
  };
  const composer: LinkedRoute = { name: 'ImpressionCreate', params: { document: doc, printers: [], pointId: 12, pointName: 'Copy Center Plateau', facturable: true, directPrint: true } };
  // There is no q here: addresses below a point are built without its name, and opening one reads
  // the id and ignores what follows, such as /print or /scan.
  const pointAgain: LinkedRoute[] = [home, { name: 'PointLink', params: { pointId: '12' } }];
  // Anything after /admin/points is ignored when opening, so a hub and its share page both come
  // back as the list.
  const adminAgain: LinkedRoute[] = [home, { name: 'AdminPoints' }];

  // [stack, its address, the top screens it opens again on a reload]
  it.each<[string, LinkedRoute[], string, RouteName[] | LinkedRoute[]]>([
    ['home', [home], '/', [home]],
    ['wallet', [home, { name: 'Wallet' }], '/wallet', [home, { name: 'Wallet' }]],
    ['join', [home, { name: 'JoinPoint', params: { resultKey: 'result-3' } }], '/join', [home, { name: 'JoinPoint' }]],
    ['a point', [home, history], '/point/12?q=Copy%20Center%20Plateau', [home, { name: 'PointLink', params: { pointId: '12', q: 'Copy Center Plateau' } }]],
    ['the composer', [home, history, composer], '/point/12/print', pointAgain],
    ['the recap', [home, history, composer, { name: 'PrintRecap', params: { pointId: 12, document: doc } }], '/point/12/print/recap', pointAgain],
    ['a scan over a point', [home, history, { name: 'ScanDocument', params: { idSpec: null, resultKey: 'r' } }], '/point/12/scan', pointAgain],
    ['a photo of a scan', [home, history, { name: 'ScanDocument', params: { idSpec: null } }, { name: 'CameraCapture' }], '/point/12/scan/camera', pointAgain],
    ['the reprints', [home, history, { name: 'PointReprintHistory', params: { pointId: 12, pointName: 'X' } }], '/point/12/reprints', pointAgain],
    ['the local diagnostic', [home, history, { name: 'LocalDiagnostic', params: { pointId: 12, pointName: 'X' } }], '/point/12/local-printing', pointAgain],
    ['a local print', [home, history, { name: 'LocalPrint', params: { pointId: 12, agents: [], path: '/tmp/a.pdf' } }], '/point/12/local-print', pointAgain],
    ['a shared file', [home, { name: 'SharePointPicker', params: { path: '/cache/Cours.pdf', filename: 'Cours.pdf' } }], '/shared-file', [home]],
    ['the points', [home, { name: 'AdminPoints' }], '/admin/points', adminAgain],
    ['a hub', [home, { name: 'AdminPoints' }, { name: 'PointAdmin', params: { point } }], '/admin/points/5', adminAgain],
    ['a hub\'s link', [home, { name: 'AdminPoints' }, { name: 'PointAdmin', params: { point } }, { name: 'PointShare', params: { pointId: 5, pointName: 'Copy Médina' } }], '/admin/points/5/share', adminAgain],
    ['the users', [home, { name: 'UsersManagement' }], '/admin/users', [home, { name: 'UsersManagement' }]],
  ])('%s', (_, stack, path, reopened) => {
    // A scan's address is built from the screen beneath it, with the query removed:
    // '/point/12?q=Copy%20Center%20Plateau' becomes '/point/12', then '/scan' is added, and
    // '/camera' after that for a photo.
    expect(pathForStack(stack)).toBe(path);
    expect(stackForPath(path, true)).toEqual(reopened);
  });

  it.each<[string, LinkedRoute[], string, RouteName[]]>([
    ['the landing', [{ name: 'Landing' }], '/', ['Landing']],
    ['sign-in', [{ name: 'Login' }], '/login', ['Login']],
    ['sign-in for a point', [{ name: 'Login', params: { point: '12', q: 'Copy' } }], '/login?point=12&q=Copy', ['Login']],
    ['registration', [{ name: 'Login' }, { name: 'Register' }], '/register', ['Login', 'Register']],
    ['the code', [{ name: 'Login' }, { name: 'Otp', params: { destination: 'awa@example.com', password: 'pw-secret-123' } }], '/verify', ['Login']],
  ])('signed out: %s', (_, stack, path, reopened) => {
    expect(pathForStack(stack)).toBe(path);
    // Names are enough here, as the path has already been compared in full. '/verify' opens
    // sign-in because the code screen's values cannot be rebuilt from it.
    expect(names(stackForPath(path, false))).toEqual(reopened);
  });

  it('never writes a password, a file or a record into an address', () => {
    const secrets: LinkedRoute[][] = [
      [{ name: 'Otp', params: { destination: 'awa@example.com', password: 'pw-secret-123' } }],
      [home, history, composer],
      [home, { name: 'SharePointPicker', params: { path: '/cache/Cours.pdf', filename: 'Cours.pdf' } }],
      [home, { name: 'LocalPrint', params: { pointId: 12, agents: [{ agentId: 'AG-1' }], path: '/cache/a.pdf', fileName: 'a.pdf' } }],
    ];
    for (const stack of secrets) {
      const path = pathForStack(stack);
      // 'object' catches a record turned into text by mistake, as "[object Object]" keeps that
      // word even when encoded. 'cache' and 'Cours' likewise survive encoding, unlike the slashes
      // of a file path.
      for (const text of ['pw-secret', 'awa@example.com', 'memoire', 'Cours', 'AG-1', 'cache', 'object']) expect(path).not.toContain(text);
    }
  });
});
