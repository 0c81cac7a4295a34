// The Android project that `expo prebuild` generates from app.config.ts, read back: what the
// phone build will ask the user and the system for. No Android SDK is needed for this; the
// native code itself is compiled only by a developer's `npx expo run:android`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { networkSecurityXml } from '../plugins/withOrvelaAndroid';
import { pointAppUrl, pointLinkUrl } from '../src/app/addresses';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };

const ROOT = path.resolve(__dirname, '..');
const BACKEND = 'https://api.orvela.test';
const WEB = 'https://orvela.test';
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets', 'plugins', 'modules'];
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', DO_NOT_TRACK: '1', CI: '1' };

let project: string;
let manifest: Manifest;

function children(element: unknown, name: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

function attr(element: Element, name: string): string | undefined {
  return element.$?.[name];
}

function mainActivity(): Element {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as Element;
}

function autolinkedAndroid(): { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] {
  const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: project,
    env: { ...process.env, ...EXPO_ENV },
    encoding: 'utf8',
  });
  return JSON.parse(out).modules;
}

function reactNativeAndroidDirs(): string[] {
  const out = execFileSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], {
    cwd: project,
    env: { ...process.env, ...EXPO_ENV },
    encoding: 'utf8',
  });
  const deps = JSON.parse(out).dependencies as Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  return Object.values(deps).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : []));
}

beforeAll(async () => {
  // A copy of the project's inputs in a temporary folder, so no android/ lands in the checkout.
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-prebuild-'));
  for (const name of PROJECT_FILES) fs.cpSync(path.join(ROOT, name), path.join(project, name), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, ...EXPO_ENV, ORVELA_BACKEND_ORIGIN: BACKEND, ORVELA_WEB_ORIGIN: WEB },
    stdio: 'pipe',
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('permissions', () => {
  const requested = () =>
    children(manifest.manifest, 'uses-permission').filter((p) => attr(p, 'tools:node') !== 'remove');
  const removed = () =>
    children(manifest.manifest, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name'));

  // Why each is needed is in the README (Android).
  const expected: [string, string | undefined][] = [
    ['android.permission.INTERNET', undefined],
    ['android.permission.ACCESS_NETWORK_STATE', undefined],
    ['android.permission.ACCESS_WIFI_STATE', undefined],
    ['android.permission.CHANGE_WIFI_MULTICAST_STATE', undefined],
    ['android.permission.CAMERA', undefined],
    // WhatsApp's folders are readable with it up to Android 12; from 13 on it means nothing.
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
  ];

  it('asks for these and nothing else', () => {
    const got = requested().map((p) => [attr(p, 'android:name'), attr(p, 'android:maxSdkVersion')]);
    expect(got.sort()).toEqual([...expected].sort());
  });

  it('leaves no permission of a linked library in the merged manifest unless the app asks for it', () => {
    // The manifest merger adds every library's permissions unless the app's manifest removes
    // them, so each one declared by a linked library must be requested or removed here.
    const allowed = new Set([...requested().map((p) => attr(p, 'android:name')), ...removed()]);
    const dirs = [
      ...autolinkedAndroid().flatMap((m) => m.projects.map((p) => p.sourceDir)),
      ...reactNativeAndroidDirs(),
    ];
    const stray: string[] = [];
    for (const dir of dirs) {
      const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
        if (!allowed.has(name)) stray.push(`${name} (${file})`);
      }
    }
    expect(stray).toEqual([]);
  });
});

describe('cleartext HTTP', () => {
  // Android's rule: the most specific matching <domain-config> decides, else <base-config>.
  function cleartextPermitted(xml: string, host: string): boolean {
    for (const [, attrs, body] of xml.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
      for (const [, sub, domain] of body.matchAll(/<domain includeSubdomains="(true|false)">([^<]+)<\/domain>/g)) {
        if (host === domain || (sub === 'true' && host.endsWith(`.${domain}`))) {
          return !/cleartextTrafficPermitted="false"/.test(attrs);
        }
      }
    }
    return !/<base-config[^>]*cleartextTrafficPermitted="false"/.test(xml);
  }

  it('points the application at the generated network security configuration', () => {
    const application = manifest.manifest.application?.[0] as unknown as Element;
    const ref = attr(application, 'android:networkSecurityConfig');
    expect(ref).toMatch(/^@xml\//);
    const file = path.join(project, 'android', 'app', 'src', 'main', 'res', 'xml', `${ref!.slice(5)}.xml`);
    expect(fs.readFileSync(file, 'utf8')).toBe(networkSecurityXml(BACKEND));
  });

  it.each([
    // [backend origin of the build, host, plain HTTP allowed]
    [BACKEND, 'api.orvela.test', false],
    [BACKEND, '192.168.1.20', true],
    [BACKEND, '10.0.0.5', true],
    [BACKEND, '172.16.4.2', true],
    [BACKEND, 'agent.local', true],
    [BACKEND, 'www.api.orvela.test', true],
    ['http://192.168.1.10:8088', '192.168.1.10', true],
  ])('a build for %s lets plain HTTP reach %s: %s', (origin, host, allowed) => {
    expect(cleartextPermitted(networkSecurityXml(origin), host)).toBe(allowed);
  });

  it('keeps legacy storage for Android 10', () => {
    const application = manifest.manifest.application?.[0] as unknown as Element;
    expect(attr(application, 'android:requestLegacyExternalStorage')).toBe('true');
  });
});

describe('shares from other apps', () => {
  // The app prints pdf, doc, docx, xls, xlsx, ppt, pptx, txt, jpg, jpeg and png files.
  const printable = [
    'application/pdf',
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.ms-powerpoint',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    'text/plain',
    'image/jpeg',
    'image/png',
  ];

  const filters = () =>
    children(mainActivity(), 'intent-filter').map((f) => ({
      actions: children(f, 'action').map((a) => attr(a, 'android:name')),
      categories: children(f, 'category').map((c) => attr(c, 'android:name')),
      types: children(f, 'data').flatMap((d) => attr(d, 'android:mimeType') ?? []),
    }));

  it.each([
    ['android.intent.action.SEND', printable],
    ['android.intent.action.SEND_MULTIPLE', ['image/jpeg', 'image/png']],
  ])('%s accepts exactly the types %j', (action, types) => {
    const matching = filters().filter((f) => f.actions.includes(action));
    expect(matching).toHaveLength(1);
    expect(matching[0].types.sort()).toEqual([...types].sort());
    expect(matching[0].categories).toEqual(['android.intent.category.DEFAULT']);
  });

  it("opens no other way than the launcher, those shares and the points' links", () => {
    expect(filters().map((f) => f.actions[0]).sort()).toEqual(
      [
        'android.intent.action.MAIN',
        'android.intent.action.SEND',
        'android.intent.action.SEND_MULTIPLE',
        'android.intent.action.VIEW',
        'android.intent.action.VIEW',
      ].sort(),
    );
  });

  it('delivers a share to the running app instead of starting a second one', () => {
    expect(attr(mainActivity(), 'android:launchMode')).toBe('singleTask');
  });
});

describe("points' links", () => {
  interface LinkFilter {
    autoVerify: string | undefined;
    categories: (string | undefined)[];
    data: Attributes[];
  }
  const viewFilters = (): LinkFilter[] =>
    children(mainActivity(), 'intent-filter')
      .filter((f) => children(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'))
      .map((f) => ({
        autoVerify: attr(f, 'android:autoVerify'),
        categories: children(f, 'category').map((c) => attr(c, 'android:name')).sort(),
        data: children(f, 'data').map((d) => d.$ ?? {}),
      }));

  // Android's matching of a VIEW intent's address against a filter's <data> (scheme, host,
  // port, path prefix), as a browser or a QR scanner hands the address over.
  function opens(filter: LinkFilter, address: string): boolean {
    const url = new URL(address);
    return filter.data.some(
      (d) =>
        d['android:scheme'] === url.protocol.slice(0, -1) &&
        (d['android:host'] === undefined || d['android:host'] === url.hostname) &&
        (d['android:port'] === undefined || d['android:port'] === url.port) &&
        (d['android:pathPrefix'] === undefined || url.pathname.startsWith(d['android:pathPrefix']!)),
    );
  }
  const openedBy = (address: string) => viewFilters().filter((f) => opens(f, address));

  it('are two browsable filters, the web one verified as the app\'s own', () => {
    const filters = viewFilters();
    expect(filters).toHaveLength(2);
    for (const f of filters) expect(f.categories).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(openedBy(pointLinkUrl(WEB, 12, 'Copy Center Plateau')).map((f) => f.autoVerify)).toEqual(['true']);
    expect(openedBy(pointAppUrl(12)).map((f) => f.autoVerify)).toEqual([undefined]);
  });

  it.each([
    // [address, opens the app]
    [pointLinkUrl(WEB, 12, 'Copy Center Plateau'), true],
    [pointLinkUrl(WEB, 7, null), true],
    [pointAppUrl(12), true],
    [`${WEB}/`, false],
    [`${WEB}/login`, false],
    ['http://orvela.test/point/12', false],
    ['https://www.orvela.test/point/12', false],
    ['https://api.orvela.test/point/12', false],
    ['orvela://wallet', false],
  ])('%s opens the app: %s', (address, expected) => {
    expect(openedBy(address).length > 0).toBe(expected);
  });
});

describe('the orv/lan module', () => {
  const moduleDir = path.join(ROOT, 'modules', 'orv-lan');
  const kotlin = () => {
    const dir = path.join(moduleDir, 'android', 'src', 'main', 'java');
    const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.kt'));
    return files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).join('\n');
  };

  it('is linked into the Android build under the class its Kotlin source declares', () => {
    const linked = autolinkedAndroid().find((m) => m.packageName === 'orv-lan');
    expect(linked?.projects.map((p) => p.sourceDir)).toEqual([fs.realpathSync(path.join(project, 'modules', 'orv-lan', 'android'))]);
    const classes = linked!.projects.flatMap((p) => p.modules.map((m) => m.classifier));
    const source = kotlin();
    const pkg = /^package ([\w.]+)$/m.exec(source)?.[1];
    const declared = [...source.matchAll(/^class (\w+) : Module\(\)/gm)].map(([, name]) => `${pkg}.${name}`);
    expect(classes).toEqual(declared);
  });

  it('answers under the name and with the functions and events the JavaScript side uses', () => {
    const source = kotlin();
    const js = fs.readFileSync(path.join(moduleDir, 'index.ts'), 'utf8');
    expect(/Name\("(\w+)"\)/.exec(source)?.[1]).toBe(/requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(js)?.[1]);
    const nativeFunctions = [...source.matchAll(/AsyncFunction\("(\w+)"\)/g)].map(([, n]) => n).sort();
    const declaredClass = /declare class \w+ extends NativeModule<\w+> \{([\s\S]*?)\n\}/.exec(js)?.[1] ?? '';
    const jsFunctions = [...declaredClass.matchAll(/^ {2}(\w+)\(/gm)].map(([, n]) => n).sort();
    expect(nativeFunctions).toEqual(jsFunctions);
    expect(nativeFunctions).toEqual(expect.arrayContaining(['bindWifi', 'unbindWifi']));
    const nativeEvents = [...source.matchAll(/const val \w+_EVENT = "(\w+)"/g)].map(([, n]) => n);
    const jsEvents = [...(/type OrvLanEvents = \{([\s\S]*?)\};/.exec(js)?.[1] ?? '').matchAll(/(\w+): \(/g)].map(([, n]) => n);
    expect(nativeEvents).toEqual(jsEvents);
  });
});
