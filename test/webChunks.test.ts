// The web export's chunks as Expo makes them, reshaped: the modules the app's chunk and the later
// screens' chunk share go into the app's chunk rather than into one loaded before the first view.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { foldCommonChunk } = require('../scripts/webChunks');

interface Artifact {
  filename: string;
  type: 'js' | 'map';
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
}

const H = (c: string) => c.repeat(32);
const js = (filename: string, modulePaths: string[], source: string, metadata: Partial<Artifact['metadata']> = {}): Artifact => ({
  filename: `_expo/static/js/web/${filename}`,
  type: 'js',
  source: `${source}\n//# sourceMappingURL=/_expo/static/js/web/${filename}.map`,
  metadata: { isAsync: true, requires: [], modulePaths, ...metadata },
});
const map = (filename: string, file: string): Artifact => ({
  filename: `_expo/static/js/web/${filename}.map`,
  type: 'map',
  source: JSON.stringify({ version: 3, file, sources: [file], names: [], mappings: '' }),
  metadata: {},
});

/** A module graph: each module with the modules it imports (`async:` for a lazy import). */
function graphOf(edges: Record<string, string[]>) {
  const dependencies = new Map<string, { dependencies: Map<string, unknown>; inverseDependencies: Set<string> }>();
  const node = (p: string) => {
    if (!dependencies.has(p)) dependencies.set(p, { dependencies: new Map(), inverseDependencies: new Set() });
    return dependencies.get(p)!;
  };
  for (const [from, targets] of Object.entries(edges)) {
    node(from);
    for (const target of targets) {
      const lazy = target.startsWith('async:');
      const to = lazy ? target.slice(6) : target;
      node(from).dependencies.set(to, { absolutePath: to, data: { data: { asyncType: lazy ? 'async' : null } } });
      node(to).inverseDependencies.add(from);
    }
  }
  return { dependencies, transformOptions: { platform: 'web' } };
}

const APP = '/src/app/appChunk.web.ts';
const RUNTIME = `__expo-metro-runtime-${H('1')}.js`;
const COMMON = `__common-${H('c')}.js`;
const APP_FILE = `appChunk-${H('a')}.js`;
const LATER_FILE = `screensAfterStart-${H('b')}.js`;

function exportOf(catalogNeedsCommon: boolean) {
  const graph = graphOf({
    '/index.ts': ['/src/app/firstTexts.web.ts', `async:${APP}`, 'async:/src/l10n/fr.ts'],
    [APP]: ['/nm/paper/Button.js', '/src/app/OrvelaApp.tsx'],
    '/src/app/OrvelaApp.tsx': ['async:/src/app/screensAfterStart.ts'],
    '/src/app/screensAfterStart.ts': ['/nm/paper/Button.js', '/src/screens/Wallet.tsx', 'async:/src/worker.ts'],
    '/src/l10n/fr.ts': catalogNeedsCommon ? ['/nm/paper/Button.js'] : [],
    '/src/worker.ts': ['/nm/paper/Button.js'],
  });
  const artifacts = [
    js(RUNTIME, [], 'var __r=1;', { isAsync: false }),
    js(`index-${H('e')}.js`, ['/index.ts', '/src/app/firstTexts.web.ts'], `__d(entry);load("/_expo/static/js/web/${APP_FILE}");`, {
      isAsync: false,
      requires: [`_expo/static/js/web/${RUNTIME}`, `_expo/static/js/web/${COMMON}`],
    }),
    js(COMMON, ['/nm/paper/Button.js'], '__d(button);', { isAsync: false, requires: [`_expo/static/js/web/${RUNTIME}`] }),
    js(APP_FILE, [APP, '/src/app/OrvelaApp.tsx'], `__d(app);load("/_expo/static/js/web/${LATER_FILE}");`),
    js(LATER_FILE, ['/src/app/screensAfterStart.ts', '/src/screens/Wallet.tsx'], '__d(later);'),
    js(`fr-${H('f')}.js`, ['/src/l10n/fr.ts'], '__d(fr);'),
    // A web worker's chunk is self-contained: it holds its own copy of what it needs.
    js(`worker-${H('d')}.js`, ['/src/worker.ts', '/nm/paper/Button.js'], '__d(worker);__d(button);'),
    map(APP_FILE, 'app'),
    map(COMMON, 'common'),
  ];
  return { graph, artifacts };
}

describe('folding the shared modules into the app chunk', () => {
  it('puts them in the app chunk under a new name, and the page starts with its entry alone', () => {
    const { graph, artifacts } = exportOf(false);
    const result = foldCommonChunk(artifacts, graph, APP);
    expect(result.folded).toBe(true);
    const names = result.artifacts.map((a: Artifact) => a.filename.replace('_expo/static/js/web/', ''));
    expect(names.some((n: string) => n.startsWith('__common-') || n.startsWith('__expo-metro-runtime-'))).toBe(false);

    const app = result.artifacts.find((a: Artifact) => a.type === 'js' && a.filename.includes('appChunk-'));
    expect(app.source).toContain('__d(app);');
    expect(app.source).toContain('__d(button);');
    // Its content changed, so its name does, and the entry that loads it follows.
    expect(app.filename).not.toContain(APP_FILE);
    const entry = result.artifacts.find((a: Artifact) => a.type === 'js' && !a.metadata.isAsync);
    expect(entry.source).toContain(app.filename.replace('_expo/static/js/web/', ''));
    expect(entry.source).not.toContain(APP_FILE);
    // The runtime runs first, inside the entry, which requires no other chunk.
    expect(entry.source.indexOf('var __r=1;')).toBeLessThan(entry.source.indexOf('__d(entry);'));
    expect(entry.metadata.requires).toEqual([]);
    // One map for the joined file, each part at the line it now starts on, named as the file is.
    const appMap = result.artifacts.find((a: Artifact) => a.type === 'map');
    expect(appMap.filename).toBe(`${app.filename}.map`);
    expect(JSON.parse(appMap.source).sections.map((s: { map: { file: string } }) => s.map.file)).toEqual(['app', 'common']);
    expect(app.source.trimEnd().endsWith(`sourceMappingURL=/${app.filename}.map`)).toBe(true);
    // The later screens are untouched.
    expect(names).toContain(LATER_FILE);
  });

  it('changes nothing when a chunk loaded before the app needs a shared module', () => {
    const { graph, artifacts } = exportOf(true);
    const before = JSON.stringify(artifacts);
    const result = foldCommonChunk(artifacts, graph, APP);
    expect(result.folded).toBe(false);
    expect(result.reason).toMatch(/Button\.js is needed by .*fr-/);
    expect(JSON.stringify(result.artifacts)).toBe(before);
  });
});
