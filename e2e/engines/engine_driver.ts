/** The engines the journeys run in besides Playwright's Chromium. */
export type EngineName = "firefox" | "webkit";

/**
 * What a journey needs of a browser, one implementation per engine: the journeys themselves are
 * written once against it (through `EnginePage`).
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** Runs `expression` in every page this driver loads from now on, before the app's scripts where the engine allows. */
  addStartScript(expression: string): Promise<void>;
  /** Loads an address in the one window and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page and answers its value, a promise awaited. */
  evaluate(expression: string): Promise<unknown>;
  /** A click with the engine's own pointer input on the first element matching `css`. */
  click(css: string): Promise<void>;
  /** Holds the engine's own pointer down on the middle of the element matching `css` for `ms`. */
  longPress(css: string, ms: number): Promise<void>;
  /** Types with the engine's own key input into the field matching `css`. */
  type(css: string, text: string): Promise<void>;
  /** Hands the file at `path` to the file input matching `css`, as the customer's pick. */
  setFile(css: string, path: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}
