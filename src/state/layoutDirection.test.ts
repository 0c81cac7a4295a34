import { NodePreferences } from '../platform/preferences';
import { LAYOUT_RESTART_KEY, settleLayoutDirection, type LayoutSettlement } from './layoutDirection';

/** A phone whose layout runs `onScreen` until it starts again, then the way last asked for. */
function phone(onScreen: 'rtl' | 'ltr', takesSetting = true) {
  const restarts: boolean[] = [];
  return {
    restarts,
    direction: {
      layoutFollows: (rtl: boolean) => (rtl ? 'rtl' : 'ltr') === onScreen,
      restart: async () => {
        restarts.push(takesSetting);
        return takesSetting;
      },
    },
  };
}

describe('bringing the layout to the direction of the language', () => {
  const cases: [string, 'rtl' | 'ltr', boolean, string | null, LayoutSettlement, number, string | null][] = [
    // name, layout on screen, wanted rtl, mark before, outcome, restarts, mark after
    ['already right to left', 'rtl', true, null, 'ready', 0, null],
    ['already left to right, an old mark is cleared', 'ltr', false, 'ltr', 'ready', 0, null],
    ['Arabic chosen on a left-to-right layout', 'ltr', true, null, 'restarting', 1, 'rtl'],
    ['French chosen on a right-to-left layout', 'rtl', false, null, 'restarting', 1, 'ltr'],
    ['started again once for right to left and still left to right', 'ltr', true, 'rtl', 'kept', 0, 'rtl'],
    ['a mark for the other direction does not stop it', 'ltr', true, 'ltr', 'restarting', 1, 'rtl'],
  ];
  test.each(cases)('%s', async (_, onScreen, rtl, markBefore, outcome, restarts, markAfter) => {
    const prefs = new NodePreferences(undefined);
    if (markBefore) await prefs.setString(LAYOUT_RESTART_KEY, markBefore);
    const device = phone(onScreen);
    await expect(settleLayoutDirection(rtl, { direction: device.direction, prefs, stored: async () => undefined })).resolves.toBe(outcome);
    expect(device.restarts).toHaveLength(restarts);
    expect(await prefs.getString(LAYOUT_RESTART_KEY)).toBe(markAfter);
  });

  test('the restart waits for the language choice to be stored', async () => {
    const prefs = new NodePreferences(undefined);
    const device = phone('ltr');
    let release!: () => void;
    const stored = new Promise<void>((r) => (release = r));
    const settling = settleLayoutDirection(true, { direction: device.direction, prefs, stored: () => stored });
    await new Promise((r) => setTimeout(r, 10));
    expect(device.restarts).toEqual([]);
    release();
    await expect(settling).resolves.toBe('restarting');
  });

  test('no restart when the mark cannot be written: nothing would stop the next one', async () => {
    const prefs = new NodePreferences(undefined);
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    const device = phone('ltr');
    await expect(settleLayoutDirection(true, { direction: device.direction, prefs, stored: async () => undefined })).resolves.toBe('kept');
    expect(device.restarts).toEqual([]);
  });
});
