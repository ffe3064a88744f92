// When staff were last at the tablet: a touch anywhere on the web view (the host reports it, with
// no help from the page), the console's own buttons, the back key and the exit question.

export class StaffPresence {
  // Someone, or the tablet's own start, has just started the console: it waits as after a touch.
  private lastAt = Date.now();

  seen(): void {
    this.lastAt = Date.now();
  }

  /** How long since staff were last at the tablet. */
  get sinceMs(): number {
    return Date.now() - this.lastAt;
  }

  /** Staff have been at the tablet since `time`. */
  seenSince(time: number): boolean {
    return this.lastAt >= time;
  }
}
