import { laterScreensSettled, laterScreensWanted, resetLaterScreens, setLaterScreensLoader } from './laterScreensWanted';

// Node has no frames: one comes at the next turn of the loop.
const frames = globalThis as { requestAnimationFrame?: (cb: () => void) => unknown };
const hadFrames = frames.requestAnimationFrame !== undefined;
beforeAll(() => {
  if (!hadFrames) frames.requestAnimationFrame = (cb) => setTimeout(cb, 0);
});
afterAll(() => {
  if (!hadFrames) delete frames.requestAnimationFrame;
});
afterEach(() => resetLaterScreens());

/** Whether `p` has settled once the pending timers and promises have run. */
async function settledYet(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return done;
}

test('nothing being fetched: settled at once, before and after the loader is known', async () => {
  expect(await settledYet(laterScreensSettled())).toBe(true);
  setLaterScreensLoader(() => new Promise(() => undefined));
  // Not wanted yet, so not fetching.
  expect(await settledYet(laterScreensSettled())).toBe(true);
});

test.each([
  ['fetched', (finish: { ok: () => void; fail: () => void }) => finish.ok()],
  ['refused (a chunk that does not come)', (finish: { ok: () => void; fail: () => void }) => finish.fail()],
])('while the screens are being fetched, settled only once they are %s', async (_, end) => {
  const finish = { ok: () => undefined as void, fail: () => undefined as void };
  let calls = 0;
  setLaterScreensLoader(
    () =>
      new Promise<void>((ok, fail) => {
        calls++;
        finish.ok = ok;
        finish.fail = () => fail(new Error('chunk'));
      }),
  );
  laterScreensWanted();
  const settled = laterScreensSettled();
  expect(await settledYet(settled)).toBe(false);
  expect(calls).toBe(1);
  end(finish);
  expect(await settledYet(settled)).toBe(true);
  // Wanted again: still the one fetch.
  laterScreensWanted();
  expect(calls).toBe(1);
});

test('a loader that throws before it fetches anything still lets what waits go on', async () => {
  setLaterScreensLoader(() => {
    throw new Error('no chunk loader');
  });
  laterScreensWanted();
  expect(await settledYet(laterScreensSettled())).toBe(true);
});
