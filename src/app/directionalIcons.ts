// Icons that point a way (forward, back, out) are drawn mirrored in a right-to-left layout, where
// forward runs leftwards; the others (a printer, a check mark, a clock) are drawn as they are.

const POINTING_SIDEWAYS = /(^|-)(left|right)(-|$)/;

// Icons whose picture moves or reads along the line without saying left or right in their name.
const POINTING = new Set([
  'logout',
  'login',
  'exit-to-app',
  'send',
  'send-outline',
  'reply',
  'undo',
  'redo',
  'keyboard-return',
  'keyboard-backspace',
  'open-in-new',
  'format-list-bulleted',
]);

/** True for an icon to mirror in a right-to-left layout. */
export function pointsAWay(name: string): boolean {
  return POINTING.has(name) || POINTING_SIDEWAYS.test(name);
}
