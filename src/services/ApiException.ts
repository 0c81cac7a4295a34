/**
 * The failure a backend call raises with a text meant for the user. Its text form is the
 * message alone, so a screen that prints the failure shows just what the backend said.
 */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}
