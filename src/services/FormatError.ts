/** A backend answer whose shape is unusable: a body that is not JSON, or a list that is not one. */
export class FormatError extends Error {
  override name = 'FormatError';
  constructor(message: string) {
    super(message);
  }
}
