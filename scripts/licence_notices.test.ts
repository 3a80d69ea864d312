/*
 * Builds the app once into a temporary folder and checks the notices file written there. The
 * packages that must be named are gathered from two sides, the build manifest's module paths and
 * the import statements in the app's source, and the last test looks at the licence text of each
 * entry.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAppInto } from "./build_app";
import { nameLine, noticesFile } from "./licence_notices";
import type { BuildManifest } from "./precache_manifest";

/** The package a module path lies in: "../node_modules/@scope/name/dist/x.js" → "@scope/name". */
function packageOf(path: string): string | null {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path);
  return match?.[1] ?? null;
}

/** The packages the app's own modules import by name (no test or test kit, no type-only import). */
function importedPackages(folder: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    // The walk is recursive, so a folder named `testing` is skipped at any depth.
    if (entry === "testing") continue;
    if (statSync(path).isDirectory()) {
      for (const name of importedPackages(path)) found.add(name);
      continue;
    }
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry)) continue;
    const source = readFileSync(path, "utf8");
    // The first character may not be a dot, which leaves out relative imports. `[^;]*?` lets an
    // import list span lines without running into the next statement.
    const specifiers = /(?:^import (?!type )[^;]*? from |import\()"([^".][^"]*)"/gm;
    for (const [, specifier = ""] of source.matchAll(specifiers)) {
      const parts = specifier.split("/");
      const name = specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
      if (name !== undefined) found.add(name);
    }
  }
  return found;
}

let outDir: string;
let notices: string;
let manifest: BuildManifest;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "korvani-notices-"));
  await buildAppInto(outDir);
  notices = readFileSync(join(outDir, noticesFile), "utf8");
  manifest = JSON.parse(
    readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as BuildManifest;
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the build's third-party notices", () => {
  it("name every package the build manifest lists a module of", () => {
    const listed = new Set(
      Object.keys(manifest)
        .map(packageOf)
        .filter((name) => name !== null),
    );
    // With an empty set the loop below would pass without checking anything.
    expect(listed.size).toBeGreaterThan(0);
    for (const name of listed) expect(notices).toContain(`${nameLine(name)}\n`);
  });

  it("name every package the app and its worker import", () => {
    const imported = importedPackages("app/src");
    // These known imports show that the pattern still finds packages, both in the app and in its
    // worker.
    for (const name of ["preact", "leaflet", "embla-carousel", "workbox-precaching"]) {
      expect(imported.has(name)).toBe(true);
    }
    for (const name of imported) expect(notices).toContain(`${nameLine(name)}\n`);
  });

  it("give each package its licence terms", () => {
    const entries = notices.split("\n---\n").filter((entry) => entry.includes("\nName: "));
    expect(entries.length).toBeGreaterThan(0);
    // The final `\S` demands some text under the heading, so an entry with an empty licence
    // section fails.
    for (const entry of entries) expect(entry).toMatch(/\nLicense (Text|Terms):\n===\n\n\s*\S/);
  });
});
