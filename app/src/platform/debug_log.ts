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
  sink(mask(line));
}

/** Test hook: collects every line until the returned stop function runs. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => void (sink = previous) };
}
