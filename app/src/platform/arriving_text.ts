/**
 * The start of an answer's text while the rest is still arriving, so that a screen can draw the
 * first entries of a long list before the whole answer is in. Only the start is kept: what a
 * first screen needs lies well within it.
 */
export class ArrivingText {
  /** How much of the start is kept, in characters. */
  static readonly keptLength = 256 * 1024;

  private parts: string[] = [];
  private kept = 0;
  private listener: (() => void) | undefined;
  /** What the reading of the rest waits for, once the start has been drawn. */
  pause: Promise<void> | undefined;

  /** The fetch's call with each decoded part, in order. */
  add(part: string): void {
    if (this.kept >= ArrivingText.keptLength) return;
    this.parts.push(part);
    this.kept += part.length;
    this.listener?.();
  }

  /** Everything kept so far. */
  get start(): string {
    if (this.parts.length > 1) this.parts = [this.parts.join("")];
    return this.parts[0] ?? "";
  }

  /**
   * Holds the reading of the rest until `drawn` settles: the parts still to come would be
   * decoded in the same moment and hold back the frame that shows what the start drew.
   */
  holdUntil(drawn: Promise<void>): void {
    this.pause = drawn;
  }

  /** Calls `listener` after each new part, until the returned stop runs. */
  watch(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
