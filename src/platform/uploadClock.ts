// The time limit of an upload, shared by its three implementations. A large file on a slow
// link takes as long as it takes to go out; once it is out, or once the server has begun to
// answer, the server has the limit to finish its whole answer: a reply that starts and then
// trickles ends like a silent one.

export class UploadClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finalLap = false;

  constructor(
    private readonly limitMs: number,
    private readonly onExpire: () => void,
  ) {}

  /**
   * The body moved. Where the platform reports every move (the phone's upload task), the limit
   * runs from the last one: should the report of the last bytes never come, the limit has
   * started all the same.
   */
  moved(): void {
    if (!this.finalLap) this.arm();
  }

  /** The whole body is out, or the answer has begun: the limit now runs to the answer's end. */
  answerDue(): void {
    if (this.finalLap) return;
    this.finalLap = true;
    this.arm();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onExpire();
    }, this.limitMs);
  }
}
