import { messageBarLift } from './MessageBar';

// A 915 pt window; the bar, 48 pt high with its 8 pt margins, covers the bottom 72 pt.
describe('where the message bar stays', () => {
  const cases: [string, { y: number; bottom: number }, number | null][] = [
    ['a bottom bar of buttons: above its top edge', { y: 760, bottom: 915 }, 915 - 760 + 8],
    ['floating buttons near the bottom: above them', { y: 790, bottom: 898 }, 915 - 790 + 8],
    ['floating buttons dragged up the screen: the bar stays at the bottom', { y: 300, bottom: 408 }, null],
    ['an element just clear of the bar: nothing to do', { y: 780, bottom: 843 }, null],
  ];
  test.each(cases)('%s', (_, element, lift) => {
    expect(messageBarLift(element, 915)).toBe(lift);
  });
});
