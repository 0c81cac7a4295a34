/**
 * A local path as a file address for the phone's file APIs; an address is kept as it is. Each
 * part of a path is encoded: WhatsApp's folders have blanks in their names, and a "#" or "?"
 * in a file name would cut the address short.
 */
export function fileUri(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
