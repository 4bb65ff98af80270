/**
 * Lets one attempt through per time window: a second tap while the window is
 * open is dropped. The login buttons of the login page and of one-click
 * verification share it.
 */
export class BusyGuard {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly windowMs: number) {}

  get busy(): boolean {
    return this.timer !== undefined;
  }

  /** True when the attempt may go ahead; it then opens the window. */
  enter(): boolean {
    if (this.timer !== undefined) return false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, this.windowMs);
    return true;
  }

  /** Closes the window at once (the owner is going away). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
