import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { precacheFile } from "./scripts/precache_list";

/** The app build's file list names this build: a new build gives a new worker and a fresh cache. */
const listPath = `dist/app/${precacheFile}`;
const buildId = existsSync(listPath)
  ? createHash("sha256").update(readFileSync(listPath)).digest("hex").slice(0, 12)
  : "dev";

/** The service worker: one classic script at the site root, built after the app. */
export default defineConfig({
  root: "app",
  envDir: "..",
  define: { __KORVANI_BUILD__: JSON.stringify(buildId) },
  build: {
    outDir: "../dist/app",
    emptyOutDir: false,
    target: "es2020",
    copyPublicDir: false,
    lib: {
      entry: "src/sw/service_worker.ts",
      formats: ["iife"],
      name: "korvaniServiceWorker",
      fileName: () => "sw.js",
    },
  },
});
