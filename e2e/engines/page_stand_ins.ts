import { pageCall } from "./engine_page";

/** A position of the demo town, where the phone is. */
export type StandInPosition = {
  latitude: number;
  longitude: number;
  accuracy: number;
};

/**
 * The page's location service answers from the journey instead of a device, with the permission
 * granted, as Playwright's geolocation does for the Chromium suite. `window.korvaniMoveTo(position)`
 * sends a new report to every watcher.
 */
function installLocation(start: StandInPosition): void {
  const host = window as unknown as { korvaniMoveTo?: (position: StandInPosition) => void };
  if (host.korvaniMoveTo) return;
  let current = start;
  let nextId = 1;
  const watchers = new Map<number, PositionCallback>();
  const report = (): GeolocationPosition =>
    ({
      coords: {
        latitude: current.latitude,
        longitude: current.longitude,
        accuracy: current.accuracy,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    }) as GeolocationPosition;
  const geolocation: Geolocation = {
    getCurrentPosition: (success) => void setTimeout(() => success(report()), 50),
    watchPosition: (success) => {
      const id = nextId++;
      watchers.set(id, success);
      setTimeout(() => watchers.get(id)?.(report()), 50);
      return id;
    },
    clearWatch: (id) => void watchers.delete(id),
  };
  Object.defineProperty(navigator, "geolocation", { configurable: true, get: () => geolocation });
  const permissions = "permissions" in navigator ? navigator.permissions : undefined;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    Object.defineProperty(permissions, "query", {
      configurable: true,
      value: (descriptor: PermissionDescriptor) =>
        descriptor.name === "geolocation"
          ? Promise.resolve({ state: "granted", name: "geolocation", onchange: null })
          : query(descriptor),
    });
  }
  host.korvaniMoveTo = (position) => {
    current = position;
    for (const watcher of watchers.values()) watcher(report());
  };
}

/** Priya's home in Kalyan West, where the phone is at the start of every journey. */
export const phonePosition: StandInPosition = {
  latitude: 19.2398,
  longitude: 73.1282,
  accuracy: 25,
};

export function locationStandIn(start: StandInPosition): string {
  return pageCall(installLocation, { ...start });
}

/**
 * A file input's own dialog would wait for a person: the picker's input is left open instead,
 * marked, for the driver to hand it a file as the engine's automation does.
 */
function installFileDialog(): void {
  const open = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type === "file") this.dataset["engineFileDialog"] = "open";
    else open.call(this);
  };
}

export const fileDialogStandIn: string = pageCall(installFileDialog);

/** Where the page-side clipboard keeps the last text written to it. */
export interface ClipboardHost {
  korvaniClipboard?: string;
}

/**
 * The engines' automation cannot read the system clipboard: the page's clipboard keeps what is
 * written to it in `window.korvaniClipboard` instead, and grants every write, as Playwright's
 * granted clipboard does for the Chromium suite.
 */
function installClipboard(): void {
  const host = window as unknown as ClipboardHost;
  if (host.korvaniClipboard !== undefined) return;
  host.korvaniClipboard = "";
  const clipboard: Pick<Clipboard, "readText" | "writeText"> = {
    readText: () => Promise.resolve(host.korvaniClipboard ?? ""),
    writeText: (text) => {
      host.korvaniClipboard = text;
      return Promise.resolve();
    },
  };
  Object.defineProperty(navigator, "clipboard", { configurable: true, get: () => clipboard });
}

export const clipboardStandIn: string = pageCall(installClipboard);
