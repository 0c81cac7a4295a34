/*
 * Checks how overlapping operations share one Wi-Fi binding, using a channel that records its
 * calls and promises that decide when each operation ends.
 */
import type { LanChannel } from '../../platform/localTypes';
import { LanNetwork } from './LanNetwork';

function recordingChannel(fail = false) {
  const calls: string[] = [];
  const channel: LanChannel = {
    async invoke(method) {
      // Recorded before the failure, so attempts that throw are still listed.
      calls.push(method);
      if (fail) throw new Error('no native side');
    },
  };
  return { calls, channel };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

test('overlapping operations share one binding, released after the last', async () => {
  const { calls, channel } = recordingChannel();
  const lan = new LanNetwork(channel);
  const first = deferred();
  const second = deferred();
  const a = lan.runOnWifi(() => first.promise);
  // The counter rises only after the bind call settles, two microtask turns later. Started sooner,
  // `b` would also see 0 and bind again.
  await Promise.resolve();
  await Promise.resolve();
  const b = lan.runOnWifi(async () => {
    await lan.runOnWifi(async () => undefined);
    await second.promise;
  });
  first.resolve();
  await a;
  // `b` still holds the counter at 1, so the end of `a` releases nothing.
  expect(calls).toEqual(['bindWifi']);
  second.resolve();
  await b;
  expect(calls).toEqual(['bindWifi', 'unbindWifi']);
  expect(lan.activeCount).toBe(0);
});

test('two operations that start while the counter is 0 both ask for the binding', async () => {
  const { calls, channel } = recordingChannel();
  const lan = new LanNetwork(channel);
  // Both read the counter before either raises it, hence two binds.
  await Promise.all([lan.runOnWifi(async () => 1), lan.runOnWifi(async () => 2)]);
  expect(calls.filter((c) => c === 'bindWifi')).toHaveLength(2);
  expect(calls[calls.length - 1]).toBe('unbindWifi');
});

test('the action result is returned and its error raised after the release; channel failures are ignored', async () => {
  const { calls, channel } = recordingChannel(true);
  const lan = new LanNetwork(channel);
  expect(await lan.runOnWifi(async () => 42)).toBe(42);
  await expect(
    lan.runOnWifi(async () => {
      throw new Error('boom');
    }),
  ).rejects.toThrow('boom');
  // The first release brought the counter back to 0, so the second operation binds afresh.
  expect(calls).toEqual(['bindWifi', 'unbindWifi', 'bindWifi', 'unbindWifi']);
  expect(lan.activeCount).toBe(0);
});
