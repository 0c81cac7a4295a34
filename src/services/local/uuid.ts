/*
 * Turns 16 random bytes into UUID text, setting the version and variant bits before the hex is cut
 * into groups.
 */
import type { RandomSource } from '../../platform/localTypes';
import { random as platformRandom } from '../../platform/random';

/** A random (version 4) UUID in its canonical 36-character lower-case form. */
export function randomUuid(random: RandomSource = platformRandom): string {
  const b = random.secureBytes(16);
  // Keeps the low four bits and forces the version digit: 0xab becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Forces the top two bits to 10, so this digit is 8, 9, a or b: 0xff becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  let hex = '';
  // Padding keeps two digits per byte (5 gives "05"); without it the slices below would shift.
  for (const v of b) hex += v.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
