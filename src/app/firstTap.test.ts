import { firstViewPressing, noteFirstPressIn, noteFirstPressOut, noteFirstTap, pendingFirstTap, subscribeFirstTaps, takeFirstTap } from './firstTap';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  while (pendingFirstTap() !== null) takeFirstTap(pendingFirstTap()!);
});

test('a press holds the hand-over until its click is through, and is carried out once', () => {
  const seen: boolean[] = [];
  const stop = subscribeFirstTaps(() => seen.push(firstViewPressing()));
  noteFirstPressIn();
  expect(firstViewPressing()).toBe(true);
  noteFirstPressOut();
  // The click follows the release: still held until it has come.
  expect(firstViewPressing()).toBe(true);
  noteFirstTap('skip');
  expect(firstViewPressing()).toBe(false);
  expect(pendingFirstTap()).toBe('skip');
  expect(takeFirstTap('next')).toBe(false);
  expect(takeFirstTap('skip')).toBe(true);
  expect(takeFirstTap('skip')).toBe(false);
  stop();
  expect(seen).toEqual([true, false, false]);
});

test('a press dragged off its control (no click) stops holding a moment after the release', () => {
  noteFirstPressIn();
  noteFirstPressOut();
  jest.advanceTimersByTime(249);
  expect(firstViewPressing()).toBe(true);
  jest.advanceTimersByTime(1);
  expect(firstViewPressing()).toBe(false);
  expect(pendingFirstTap()).toBeNull();
});

test('a second pointer down before that moment keeps holding', () => {
  noteFirstPressIn();
  noteFirstPressOut();
  jest.advanceTimersByTime(200);
  noteFirstPressIn();
  jest.advanceTimersByTime(1000);
  expect(firstViewPressing()).toBe(true);
  noteFirstPressOut();
  jest.advanceTimersByTime(250);
  expect(firstViewPressing()).toBe(false);
});
