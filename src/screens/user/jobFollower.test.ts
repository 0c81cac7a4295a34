/*
 * Drives JobFollower with timers fired by hand, so the waits it has set can be read at any moment
 * without real delays. Each follower starts open and seen but not following. The tests then flip
 * one flag at a time, or let a round fail or stay pending, and check which waits remain in the
 * scheduler.
 */
import { ManualTimers } from '../../../test/manualTimers';
import { JobFollower, worthFollowing, type FollowScheduler } from './jobFollower';

class Timers extends ManualTimers implements FollowScheduler {
  /**
   * The timer callback only starts the round. The setImmediate turn lets the round's promise
   * settle and the follower run its own update before anything is checked.
   */
  async elapse() {
    this.runDue();
    await new Promise((r) => setImmediate(r));
  }
}

test.each([
  [[], false],
  [['TERMINE', 'ECHEC', 'ANNULE', 'CREATE'], false],
  [['TERMINE', 'EN_ATTENTE'], true],
  [['EN_COURS'], true],
] as const)('jobs %j are worth following: %s', (statuts, expected) => {
  expect(worthFollowing(statuts.map((statut) => ({ statut })))).toBe(expected);
});

function follower(round: () => Promise<unknown>) {
  const timers = new Timers();
  const f = new JobFollower(round, timers, 4000);
  f.setOpen(true);
  f.setSeen(true);
  return { f, timers };
}

test('waits only when open, seen and following', () => {
  const { f, timers } = follower(async () => {});
  expect(timers.waiting).toEqual([]);
  f.setFollowing(true);
  expect(timers.waiting.map((w) => w.ms)).toEqual([4000]);
  // Asked twice, still one wait.
  f.setFollowing(true);
  f.setSeen(true);
  expect(timers.waiting).toHaveLength(1);
  f.setSeen(false);
  expect(timers.waiting).toEqual([]);
  f.setSeen(true);
  expect(timers.waiting).toHaveLength(1);
  f.setOpen(false);
  expect(timers.waiting).toEqual([]);
  f.setSeen(true);
  expect(timers.waiting).toEqual([]);
});

test('a failed round is tried again; a round that ends the following schedules nothing', async () => {
  let rounds = 0;
  const { f, timers } = follower(async () => {
    rounds++;
    if (rounds === 1) throw new Error('down');
    // Runs while the round is still in progress, so the update after the round finds nothing to
    // follow and sets no wait.
    f.setFollowing(false);
  });
  f.setFollowing(true);
  await timers.elapse();
  expect(rounds).toBe(1);
  expect(timers.waiting).toHaveLength(1);
  await timers.elapse();
  expect(rounds).toBe(2);
  expect(timers.waiting).toEqual([]);
});

test('hidden while a round runs: nothing is scheduled after it', async () => {
  let finish: () => void = () => {};
  const { f, timers } = follower(() => new Promise<void>((r) => (finish = r)));
  f.setFollowing(true);
  await timers.elapse();
  // All three flags are on, but a round is still running, so this update must not set a second
  // wait.
  f.setSeen(true);
  expect(timers.waiting).toEqual([]);
  f.setSeen(false);
  finish();
  await new Promise((r) => setImmediate(r));
  expect(timers.waiting).toEqual([]);
});
