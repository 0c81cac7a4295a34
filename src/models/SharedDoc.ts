/** A file another app shared into this one. */
export class SharedDoc {
  constructor(readonly path: string) {}

  /** The text after the last "/" or "\" of the path (the whole path when it has neither). */
  get filename(): string {
    const cut = Math.max(this.path.lastIndexOf('/'), this.path.lastIndexOf('\\'));
    return cut < 0 ? this.path : this.path.slice(cut + 1);
  }
}
