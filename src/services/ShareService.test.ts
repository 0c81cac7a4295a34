/*
 * Covers the path of a shared file from the platform to the one pending slot: which item of a
 * share is picked, how its file name is read, and how the service behaves at launch, while running
 * and after dispose. A scripted intake stands for the platform, hands over shares on demand and
 * counts its subscribers and forgotten launch shares. The counter `told` tracks calls of the
 * onShare callback, which is separate from the watchers of the slot.
 */
import { SharedDoc } from '../models/SharedDoc';
import { ScriptedShareIntake } from '../platform/shareIntake';
import { ShareService, usableItem } from './ShareService';

test.each([
  ['/data/user/0/cache/Cours.pdf', 'Cours.pdf'],
  ['C:\\Users\\awa\\devoir.docx', 'devoir.docx'],
  ['web-file:3/Relevé.pdf', 'Relevé.pdf'],
  ['sans-dossier.txt', 'sans-dossier.txt'],
  ['/dossier/', ''],
])('the file name of %p is %p', (path, name) => {
  // The name is what follows the last slash or backslash, so a path ending in a slash gives "".
  expect(new SharedDoc(path).filename).toBe(name);
});

test.each([
  ['a text alone', [{ kind: 'text', path: null }], null],
  ['a link alone', [{ kind: 'url', path: null }], null],
  ['a file', [{ kind: 'file', path: '/a.pdf' }], '/a.pdf'],
  ['text then two files', [{ kind: 'text', path: null }, { kind: 'file', path: '/a.pdf' }, { kind: 'image', path: '/b.jpg' }], '/a.pdf'],
  ['an image then a file', [{ kind: 'image', path: '/b.jpg' }, { kind: 'file', path: '/a.pdf' }], '/b.jpg'],
  ['a video', [{ kind: 'other', path: '/v.mp4' }], null],
  ['a file without a path', [{ kind: 'file', path: null }], null],
] as const)('%s', (_label, items, path) => {
  expect(usableItem(items.map((i) => ({ ...i })))?.path ?? null).toBe(path);
});

test('a launch share is pending once, told, then forgotten by the platform', async () => {
  const intake = new ScriptedShareIntake([{ kind: 'file', path: '/cache/Facture.pdf' }]);
  const service = new ShareService(intake);
  let told = 0;
  await service.init(() => told++);
  // One forget call per launch share matters: without it the next start would offer the same file
  // again.
  expect([told, service.pending?.path, intake.forgotten]).toEqual([1, '/cache/Facture.pdf', 1]);
  expect(service.take()?.filename).toBe('Facture.pdf');
  expect(service.pending).toBeNull();
  expect(service.take()).toBeNull();
  service.dispose();

  // The next start finds nothing.
  const again = new ShareService(intake);
  await again.init(() => told++);
  expect([told, again.pending]).toEqual([1, null]);
  again.dispose();
});

test('shares while running: a new one replaces the old, text is ignored, nothing after dispose', async () => {
  const intake = new ScriptedShareIntake();
  const service = new ShareService(intake);
  const seen: (string | null)[] = [];
  service.watch((d) => seen.push(d?.path ?? null));
  let told = 0;
  await service.init(() => told++);
  intake.share([{ kind: 'file', path: '/a.pdf' }]);
  intake.share([{ kind: 'text', path: null }]);
  intake.share([{ kind: 'image', path: '/b.jpg' }]);
  expect([told, service.pending?.path]).toEqual([2, '/b.jpg']);
  service.take();
  // Taking the share tells the watchers null, but does not call onShare, so `told` stays at 2.
  expect(seen).toEqual(['/a.pdf', '/b.jpg', null]);
  service.dispose();
  expect(intake.subscribers).toBe(0);
  intake.share([{ kind: 'file', path: '/c.pdf' }]);
  expect([told, service.pending]).toEqual([2, null]);
});

test('disposed while the launch share is still being read: no subscription is left behind', async () => {
  let release: (items: null) => void = () => {};
  const intake = new ScriptedShareIntake();
  // The promise executor runs inside init, before its first await, so `release` is already the
  // real resolver when dispose is called.
  intake.launchShare = () => new Promise((r) => (release = r));
  const service = new ShareService(intake);
  const started = service.init(() => {});
  // Dispose raises the generation from 1 to 2; init, resuming with 1, sees the mismatch and
  // returns before it subscribes.
  service.dispose();
  release(null);
  await started;
  expect(intake.subscribers).toBe(0);
});
