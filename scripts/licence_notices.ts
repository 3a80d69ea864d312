import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import license from "rollup-plugin-license";
import type { Plugin } from "vite";

/** The notices file the build writes beside the app, and the address it is served at. */
export const noticesFile = "third-party-notices.txt";

type Dependency = license.Dependency;

/** The line that names a package in the notices, as the plugin writes each entry. */
export const nameLine = (name: string) => `Name: ${name}`;

/**
 * A package that ships no licence file (several publish only their package.json) gets the terms
 * of its licence as another bundled package with the same licence ships them, saying so.
 */
function withTerms(dependency: Dependency, bundled: readonly Dependency[]): string {
  if (dependency.licenseText !== null) return dependency.text();
  const model = bundled.find(
    (other) => other.license === dependency.license && other.licenseText !== null,
  );
  const holder = dependency.author?.name ?? "its authors";
  const terms =
    model === undefined
      ? `The package ships no licence file; its package.json names ${dependency.license ?? "no licence"}.`
      : `The package ships no licence file; its package.json names ${dependency.license}, whose terms follow as ${model.name} ships them (copyright holder here: ${holder}):\n\n${model.licenseText}`;
  return `${dependency.text()}\nLicense Terms:\n===\n\n${terms}`;
}

function entries(listed: readonly Dependency[], bundled: readonly Dependency[]): string {
  return listed.map((dependency) => withTerms(dependency, bundled)).join("\n\n---\n\n");
}

/**
 * Lists every package whose code a build bundles, with its licence and notice texts read from
 * the installed package. The app's build writes the file; the worker's build (run after it into
 * the same folder) adds the packages only the worker bundles.
 */
export function licenceNotices(part: "app" | "worker"): Plugin {
  let bundled: readonly Dependency[] = [];
  const scanner = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies) => {
        bundled = dependencies;
      },
    },
  });
  return {
    name: "korvani-licence-notices",
    apply: "build",
    renderChunk(code, chunk) {
      // Only the scan is wanted: the code stays as it is, without a banner or a source map.
      const scan = scanner.renderChunk as (code: string, chunk: unknown, output: object) => unknown;
      scan.call(this, code, chunk, { sourcemap: false });
      return null;
    },
    generateBundle(...args) {
      const scan = scanner.generateBundle as (this: unknown, ...rest: unknown[]) => void;
      scan.call(this, ...args);
      if (part !== "app") return;
      this.emitFile({
        type: "asset",
        fileName: noticesFile,
        source: `Third-party software bundled into the Korvani app\n\n${entries(bundled, bundled)}\n`,
      });
    },
    writeBundle(options) {
      if (part !== "worker" || options.dir === undefined) return;
      const file = join(options.dir, noticesFile);
      const listed = existsSync(file) ? readFileSync(file, "utf8") : "";
      const added = bundled.filter(
        (dependency) => !listed.includes(`${nameLine(dependency.name ?? "")}\n`),
      );
      if (added.length === 0) return;
      writeFileSync(
        file,
        `${listed.trimEnd()}\n\n---\n\nBundled into the service worker (sw.js)\n\n${entries(added, bundled)}\n`,
      );
    },
  };
}
