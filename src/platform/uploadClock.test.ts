import { UploadClock } from './uploadClock';

// What the phone's upload task reports, step by step, and when the limit must end the upload.
type Step = ['moved' | 'answerDue' | 'wait', number?];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, Step[], number | null]>([
  ['no report at all: the limit runs from the start', [['moved'], ['wait', 950]], null],
  ['no report at all, past the limit', [['moved'], ['wait', 1000]], 1000],
  ['reports keep coming: a slow body is not cut', [['moved'], ['wait', 900], ['moved'], ['wait', 900], ['moved'], ['wait', 900]], null],
  ['the last bytes never reported: the limit from the last report', [['moved'], ['wait', 900], ['moved'], ['wait', 1000]], 1900],
  ['body out: later reports do not push the limit back', [['answerDue'], ['wait', 600], ['moved'], ['wait', 400]], 1000],
  ['body out twice: the first one counts', [['answerDue'], ['wait', 600], ['answerDue'], ['wait', 400]], 1000],
])('%s', (_label, steps, expiresAt) => {
  let expired: number | null = null;
  let now = 0;
  const clock = new UploadClock(1000, () => (expired = now));
  for (const [what, ms] of steps) {
    if (what === 'wait') {
      for (let i = 0; i < ms!; i += 50) {
        now += 50;
        jest.advanceTimersByTime(50);
      }
    } else clock[what]();
  }
  expect(expired).toBe(expiresAt);
  clock.stop();
});

test('stopped, it never fires', () => {
  const fired = jest.fn();
  const clock = new UploadClock(100, fired);
  clock.answerDue();
  clock.stop();
  jest.advanceTimersByTime(1000);
  expect(fired).not.toHaveBeenCalled();
});
