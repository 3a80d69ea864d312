import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { injectManifest } from "workbox-build";
import { writeCompressedCopies } from "./compressed_copies.ts";

/** One entry of Vite's build manifest (`.vite/manifest.json`), keyed by source path. */
export interface BuiltChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type BuildManifest = Record<string, BuiltChunk>;

/** The two push implementations: a build loads only the one its settings choose. */
const firebasePush = "src/platform/push_firebase.ts";
const standInPush = "src/platform/push_stand_in.ts";

/** The same rule as the app's settings: push runs on Firebase once its project is named. */
export function hasPushSettings(env: Record<string, string | undefined>): boolean {
  return (env["VITE_FIREBASE_PROJECT_ID"] ?? "") !== "";
}

/**
 * The build files the app can ever load with these settings: the entry and everything it imports,
 * at once or later, except the push implementation the settings rule out (and what only it needs).
 */
export function loadableFiles(manifest: BuildManifest, pushSettings: boolean): Set<string> {
  const ruledOut = pushSettings ? standInPush : firebasePush;
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (key === ruledOut || seen.has(key) || chunk === undefined) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

function builtFiles(manifest: BuildManifest): Set<string> {
  return new Set(
    Object.values(manifest).flatMap((chunk) => [
      chunk.file,
      ...(chunk.css ?? []),
      ...(chunk.assets ?? []),
    ]),
  );
}

/**
 * Writes the precache list into the built worker: the page, the public pictures and every build
 * file the app can load with these settings, each with its revision. Then, as the build's last
 * step, the compressed copies of everything the server sends.
 */
export function precacheManifest(outDir: string, pushSettings: boolean): Plugin {
  return {
    name: "korvani-precache-manifest",
    apply: "build",
    async closeBundle() {
      const manifest = JSON.parse(
        readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
      ) as BuildManifest;
      const built = builtFiles(manifest);
      const loadable = loadableFiles(manifest, pushSettings);
      const worker = join(outDir, "sw.js");
      await injectManifest({
        swSrc: worker,
        swDest: worker,
        globDirectory: outDir,
        globPatterns: ["**/*.{html,js,css,svg,png,jpg,webp,webmanifest}"],
        // The install icons are fetched by the browser itself when the app is installed.
        globIgnores: ["sw.js", ".vite/**", "assets/icons/icon-*.png"],
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter((entry) => !built.has(entry.url) || loadable.has(entry.url)),
            warnings: [],
          }),
        ],
      });
      writeCompressedCopies(outDir);
    },
  };
}
