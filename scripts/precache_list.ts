import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/** The file the service worker reads at install to know what the app needs offline. */
export const precacheFile = "precache.json";

function publicFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? publicFiles(path) : [path];
  });
}

const isPushLibrary = (id: string) =>
  id.includes("/node_modules/firebase/") || id.includes("/node_modules/@firebase/");
// A chunk of styles alone is dropped from the output once its CSS file is written.
const isStyle = (id: string) => /\.css($|\?)/.test(id);

/**
 * Lists every script, style and picture of the build for the offline shell. The production push
 * library is left out: it loads only where push settings are given, and is cached on first use.
 */
export function precacheList(publicDir: string): Plugin {
  return {
    name: "korvani-precache-list",
    apply: "build",
    generateBundle(_options, bundle) {
      const built = Object.values(bundle)
        .filter((file) => {
          if (file.type === "asset") return true;
          const modules = Object.keys(file.modules);
          return !modules.every(isPushLibrary) && !modules.every(isStyle);
        })
        .map((file) => file.fileName)
        .filter((name) => /\.(js|css|svg|png|jpg|webp)$/.test(name));
      const pictures = publicFiles(publicDir)
        .map((path) => relative(publicDir, path).split(sep).join("/"))
        .filter((name) => /\.(svg|png|jpg|webp|webmanifest)$/.test(name));
      const files = ["/", ...[...built, ...pictures].map((name) => `/${name}`)];
      this.emitFile({ type: "asset", fileName: precacheFile, source: JSON.stringify(files) });
    },
  };
}
