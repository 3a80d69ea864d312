import type { EngineDriver } from "./engine_driver";

/** How long a journey waits for what the customer should see; as the Chromium suite's expect. */
const seeTimeoutMs = 10_000;

/** A value that survives JSON on its way into the page. */
export type PageValue =
  string | number | boolean | null | PageValue[] | { [key: string]: PageValue };

/**
 * An expression that calls `fn` with `args` in the page. The runner's compiler may wrap the
 * function's inner helpers in a naming call, which the page does not have: it is handed in.
 */
export function pageCall<A extends PageValue[]>(fn: (...args: A) => unknown, ...args: A): string {
  return `((__name) => (${fn.toString()})(...${JSON.stringify(args)}))((f) => f)`;
}

/** What to look for: elements matching `css` whose text (or label) holds `text`. */
export interface Target {
  css: string;
  text?: string;
  /** The whole text, not a part of it. */
  exact?: boolean;
}

let marks = 0;

/** Marks the first shown element of `target` with `mark` and answers whether there is one. */
function markShown(css: string, text: string | null, exact: boolean, mark: string): boolean {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  const words = (value: string | null) => (value ?? "").replace(/\s+/g, " ").trim();
  const matches = (element: Element) => {
    if (text === null) return true;
    const said = [words(element.textContent), words(element.getAttribute("aria-label"))];
    return said.some((value) => (exact ? value === text : value.includes(text)));
  };
  for (const old of document.querySelectorAll("[data-engine-target]")) {
    old.removeAttribute("data-engine-target");
  }
  const found = [...document.querySelectorAll(css)].find((el) => shown(el) && matches(el));
  found?.setAttribute("data-engine-target", mark);
  return found !== undefined;
}

/**
 * Whether the element of `css` is where it was at the last look and a tap on its middle reaches
 * it. One off the screen is left to the engine, which scrolls it into view before its click.
 */
function standsUncovered(css: string): boolean {
  const element = document.querySelector(css);
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  const place = [css, box.x, box.y, box.width, box.height].join();
  const looked = window as { engineTargetPlace?: string };
  const still = looked.engineTargetPlace === place;
  looked.engineTargetPlace = place;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return still;
  const hit = document.elementFromPoint(x, y);
  return still && hit !== null && element.contains(hit);
}

/** A tap that never took, with what the engine said: some of its errors carry no message. */
function refusal(target: Target, error: unknown): Error {
  const said = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new Error(`could not tap ${describe(target)} (${said})`);
}

/** The steps a journey takes, written once for every engine over its `EngineDriver`. */
export class EnginePage {
  constructor(readonly driver: EngineDriver) {}

  async run<A extends PageValue[]>(fn: (...args: A) => unknown, ...args: A): Promise<unknown> {
    return this.driver.evaluate(pageCall(fn, ...args));
  }

  /** Waits until `fn` answers a true value in the page; `what` names it when it never does. */
  async waitUntil<A extends PageValue[]>(
    what: string,
    fn: (...args: A) => unknown,
    args: A,
    timeoutMs = seeTimeoutMs,
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        if (await this.run(fn, ...args)) return;
      } catch (error) {
        // A page between two loads has nothing to ask yet.
        last = error;
      }
      if (Date.now() > deadline) {
        const cause = last instanceof Error ? ` (last: ${last.message.split("\n")[0]})` : "";
        throw new Error(`waited ${timeoutMs / 1000} s for ${what}${cause}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private async mark(target: Target, timeoutMs?: number): Promise<string> {
    const mark = `m${++marks}`;
    await this.waitUntil(
      describe(target),
      markShown,
      [target.css, target.text ?? null, target.exact ?? false, mark],
      timeoutMs,
    );
    return `[data-engine-target="${mark}"]`;
  }

  /** Waits for the target to be shown. */
  async see(target: Target, timeoutMs?: number): Promise<void> {
    await this.mark(target, timeoutMs);
  }

  /**
   * Taps the target with the engine's own pointer once it is shown, stands still and nothing
   * covers its middle: a pointer aimed at a sheet still settling or a list drawn anew lands beside
   * it, or the engine refuses the click. A refused click looks for the target again.
   */
  async tap(target: Target): Promise<void> {
    const deadline = Date.now() + seeTimeoutMs;
    for (;;) {
      const mark = await this.mark(target, Math.max(deadline - Date.now(), 0));
      try {
        await this.waitUntil(
          `${describe(target)} to stand still, uncovered`,
          standsUncovered,
          [mark],
          Math.max(deadline - Date.now(), 0),
        );
        await this.driver.click(mark);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw refusal(target, error);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Holds the engine's own pointer on the target for `ms`, as a customer's long press. */
  async press(target: Target, ms: number): Promise<void> {
    await this.driver.longPress(await this.mark(target), ms);
  }

  /** Types `text` into the empty field of the target with the engine's own keys. */
  async fill(target: Target, text: string): Promise<void> {
    const field = await this.mark(target);
    await this.run((css: string) => {
      const input = document.querySelector(css);
      if (input instanceof HTMLInputElement) input.value = "";
    }, field);
    await this.driver.type(field, text);
  }

  /** Picks an option of a `<select>` by its value, as a customer's choice. */
  async choose(target: Target, value: string): Promise<void> {
    const field = await this.mark(target);
    await this.run(
      (css: string, option: string) => {
        const select = document.querySelector(css);
        if (!(select instanceof HTMLSelectElement)) throw new Error(`${css} is no drop-down`);
        select.value = option;
        select.dispatchEvent(new Event("input", { bubbles: true }));
        select.dispatchEvent(new Event("change", { bubbles: true }));
      },
      field,
      value,
    );
  }

  async localStorage(entries: Record<string, string>): Promise<void> {
    await this.run((stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, entries);
  }
}

function describe(target: Target): string {
  return target.text === undefined ? target.css : `${target.css} with "${target.text}"`;
}

/** The page the customer sees: the top of the page stack, by its route name. */
export function routeCss(name: string): string {
  return `.page[data-route="${name}"]:not([hidden])`;
}
