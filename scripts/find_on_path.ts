import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The first of `candidates` that is a program this process may run. */
export function firstExecutable(candidates: readonly string[]): string | null {
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The program from the setting `variable` when set, else the first of `names` on PATH. */
export function findProgram(variable: string, names: readonly string[]): string | null {
  const configured = process.env[variable];
  if (configured) return configured;
  const folders = (process.env["PATH"] ?? "").split(delimiter);
  return firstExecutable(folders.flatMap((folder) => names.map((name) => join(folder, name))));
}
