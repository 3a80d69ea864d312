/**
 * The app's debug log: plain lines, either "prefix value" or a one-entry map such as {res: …}.
 * Secrets registered here are masked in every line, so a key that slips into a logged value
 * never reaches the console.
 */
type Sink = (line: string) => void;

const secrets = new Set<string>();
let sink: Sink = (line) => console.debug(line);

export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string): void {
  secrets.delete(value);
}

function mask(line: string): string {
  let masked = line;
  for (const secret of secrets) masked = masked.split(secret).join("***");
  return masked;
}

/**
 * A line is cut after this many characters: a whole stored list or long answer written to the
 * console on every read holds up the screen that reads it, and nobody reads that far.
 */
export const longestDebugLine = 2000;

function shortened(line: string): string {
  if (line.length <= longestDebugLine) return line;
  return `${line.slice(0, longestDebugLine)}… (${line.length - longestDebugLine} more characters)`;
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** debugLog("read: ", value) or debugLog({ res: decoded }). */
export function debugLog(entry: string | Record<string, unknown>, value?: unknown): void {
  let line: string;
  if (typeof entry === "string") {
    line = value === undefined ? entry : `${entry}${describe(value)}`;
  } else {
    const [label, content] = Object.entries(entry)[0] ?? ["", ""];
    line = `{${label}: ${describe(content)}}`;
  }
  // Masked whole first, so that the cut never leaves part of a secret in view.
  sink(shortened(mask(line)));
}

/** Test hook: collects every line until the returned stop function runs. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => void (sink = previous) };
}
