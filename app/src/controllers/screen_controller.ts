/**
 * What every screen's controller shares: the requests it starts carry `signal`, and `dispose`,
 * run when the screen closes, aborts them, so that a closed screen applies nothing.
 */
export class ScreenController {
  private readonly screen = new AbortController();

  get signal(): AbortSignal {
    return this.screen.signal;
  }

  dispose(): void {
    this.screen.abort();
  }
}
