import { debugLog } from "./debug_log";

/**
 * The persistent text store behind the preferences. Reads come from memory, so a read right
 * after a write sees the new value; writes reach localStorage at once. Where localStorage is
 * missing, full or refused, the value lives on in memory for this run and the failure is logged.
 */
export interface PreferenceStore {
  read(key: string): string | undefined;
  write(key: string, value: string | undefined): void;
}

const keyPrefix = "korvani.";

export class LocalPreferenceStore implements PreferenceStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly backing: Storage | null) {
    if (!backing) return;
    try {
      for (let index = 0; index < backing.length; index += 1) {
        const key = backing.key(index);
        if (key === null || !key.startsWith(keyPrefix)) continue;
        const value = backing.getItem(key);
        if (value !== null) this.memory.set(key.slice(keyPrefix.length), value);
      }
    } catch (error) {
      debugLog("error: ", error);
    }
  }

  read(key: string): string | undefined {
    return this.memory.get(key);
  }

  write(key: string, value: string | undefined): void {
    if (value === undefined) this.memory.delete(key);
    else this.memory.set(key, value);
    if (!this.backing) return;
    try {
      if (value === undefined) this.backing.removeItem(keyPrefix + key);
      else this.backing.setItem(keyPrefix + key, value);
    } catch (error) {
      debugLog("error: ", error);
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

let store: PreferenceStore | null = null;

/** Start-up step: ready the one store. */
export async function initPreferenceStore(): Promise<void> {
  store ??= new LocalPreferenceStore(browserStorage());
}

export function preferenceStore(): PreferenceStore {
  store ??= new LocalPreferenceStore(browserStorage());
  return store;
}

/** Test hook: a fresh in-memory store (or one over a given Storage). */
export function installPreferenceStore(next: PreferenceStore): void {
  store = next;
}
