/**
 * Named routes on a page stack. Covered pages stay mounted (the shell hides them), so they keep
 * their state. The browser's back button is the system back: an open overlay closes first, then
 * the top page's back handler decides, else the page pops.
 */

/**
 * The routes and the arguments each one's screen takes (`undefined`: none). The app's route
 * names fill it in where they are declared (declaration merging), so the platform knows the
 * names' types without importing them, and a misspelt name or a wrong argument is a type error
 * at the push.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's route names fill it in
export interface RouteTable {}

export type RouteName = keyof RouteTable;

/**
 * What a push takes after the route name: nothing, or that route's arguments. When the name is
 * no route at all, inference falls back to every name; taking nothing then lets the compiler
 * report the misspelt name itself rather than a count of arguments.
 */
export type RouteArgsParam<N extends RouteName> = RouteName extends N
  ? []
  : RouteTable[N] extends undefined
    ? []
    : [args: RouteTable[N]];

/** A route as a page holds it: the name and, for routes that take them, the arguments. */
export type RouteSettings = {
  [N in RouteName]: RouteTable[N] extends undefined
    ? { name: N; arguments?: undefined }
    : { name: N; arguments: RouteTable[N] };
}[RouteName];

/** Returns true when the page may close. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface Page {
  key: number;
  settings: RouteSettings;
  /** The screens' handlers in the order they came; the newest answers. */
  backHandlers: BackHandler[];
  complete: (result: unknown) => void;
}

/** Overlays (dialogs, sheets) register here so that pop and back close them first. */
export interface OverlayCloser {
  /** Closes the top overlay with the result; false when none is open. */
  closeTop(result: unknown, bySystemBack: boolean): boolean;
  closeAll(): void;
}

type Listener = (pages: readonly Page[]) => void;

let nextKey = 1;
let pages: Page[] = [];
const listeners = new Set<Listener>();
let overlays: OverlayCloser | null = null;

function publish(): void {
  for (const listener of listeners) listener(pages);
}

function makePage<N extends RouteName>(
  name: N,
  args: RouteArgsParam<N>,
  complete: (result: unknown) => void,
): Page {
  // The parameter types tie each name to its arguments; the union cannot see that link.
  const settings = (args.length > 0 ? { name, arguments: args[0] } : { name }) as RouteSettings;
  return { key: nextKey++, settings, backHandlers: [], complete };
}

export const navigator = {
  get pages(): readonly Page[] {
    return pages;
  },

  /** Resolves with the result the page is popped with. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    return new Promise((resolve) => {
      pages = [...pages, makePage(name, args, resolve)];
      publish();
    });
  },

  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    overlays?.closeAll();
    const removed = pages;
    pages = [makePage(name, args, () => undefined)];
    for (const page of removed) page.complete(undefined);
    publish();
  },

  /** Closes the top overlay if one is open, else the top page, with the result. */
  pop(result?: unknown): void {
    if (overlays?.closeTop(result, false)) return;
    popPage(result);
  },

  canPop(): boolean {
    return pages.length > 1;
  },

  /** The system back gesture. */
  async back(): Promise<void> {
    if (overlays?.closeTop(undefined, true)) return;
    const top = pages[pages.length - 1];
    if (!top) return;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler) {
      if (await handler()) popPage(undefined, top);
      return;
    }
    if (pages.length > 1) popPage(undefined, top);
  },

  addBackHandler(pageKey: number, handler: BackHandler): void {
    pages.find((candidate) => candidate.key === pageKey)?.backHandlers.push(handler);
  },

  /** Removes one handler; the page's other screens keep theirs. */
  releaseBackHandler(pageKey: number, handler: BackHandler): void {
    const page = pages.find((candidate) => candidate.key === pageKey);
    if (page) page.backHandlers = page.backHandlers.filter((kept) => kept !== handler);
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    listener(pages);
    return () => void listeners.delete(listener);
  },

  attachOverlays(closer: OverlayCloser): void {
    overlays = closer;
  },

  /** Test hook. */
  reset(): void {
    pages = [];
    publish();
  },
};

function popPage(result: unknown, page: Page | undefined = pages[pages.length - 1]): void {
  if (!page || pages.length === 0) return;
  pages = pages.filter((candidate) => candidate !== page);
  publish();
  page.complete(result);
}

/** Makes the browser's back button the system back; call once in the browser. */
export function bindBrowserBack(): void {
  history.replaceState({ korvani: "root" }, "");
  history.pushState({ korvani: "guard" }, "");
  addEventListener("popstate", () => {
    history.pushState({ korvani: "guard" }, "");
    void navigator.back();
  });
}
