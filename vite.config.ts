import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { buildTarget } from "./scripts/build_target";
import { licenceNotices } from "./scripts/licence_notices";

/** Paths the stand-in shop server answers; `npm run dev` proxies them to it. */
const standInPaths = [
  "/app_api",
  "/tarvo",
  "/images",
  "/maps",
  "/v1",
  "/checkout",
  "/push",
  "/tiles",
  "/crash-reports",
  "/dev",
];
const devServerTarget = "http://127.0.0.1:8081";

/** A stylesheet the page links to, as Vite writes the tag; the address is the bundle's file name. */
const linkedStylesheet = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the stylesheet the page links to into the page itself and drops the file: on a slow link
 * the first screen then waits neither for a second request nor for the new connection it would
 * open. The link stays, disabled (a disabled stylesheet is never fetched): the loader of the later
 * screens looks for a link to each stylesheet they need and would otherwise ask for this one again.
 */
function stylesInThePage(): Plugin {
  return {
    name: "korvani-styles-in-the-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        return html.replace(linkedStylesheet, (tag, file: string) => {
          const stylesheet = bundle[file];
          if (stylesheet?.type !== "asset") return tag;
          Reflect.deleteProperty(bundle, file);
          return `<style>${String(stylesheet.source)}</style><link rel="stylesheet" href="/${file}" disabled>`;
        });
      },
    },
  };
}

export default defineConfig({
  root: "app",
  envDir: "..",
  plugins: [
    preact(),
    stylesInThePage(),
    // The licence texts of every bundled package, written beside the app.
    licenceNotices("app"),
  ],
  build: {
    outDir: "../dist/app",
    emptyOutDir: true,
    manifest: true,
    target: buildTarget,
  },
  server: {
    port: 8080,
    proxy: Object.fromEntries(standInPaths.map((path) => [path, devServerTarget])),
  },
});
