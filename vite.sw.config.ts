import { resolve } from "node:path";
import { defineConfig, loadEnv } from "vite";
import { buildTarget } from "./scripts/build_target.ts";
import { licenceNotices } from "./scripts/licence_notices.ts";
import { hasPushSettings, precacheManifest } from "./scripts/precache_manifest.ts";

/** The app build's folder; a build for another setting (the edge's journey) names its own. */
const outDir = process.env["KORVANI_APP_OUT_DIR"] ?? "dist/app";

/**
 * The service worker: one classic script at the site root, built after the app so that its
 * precache list names that build's files. Only a build with push settings carries the push library.
 */
export default defineConfig(({ mode }) => {
  const pushSettings = hasPushSettings(loadEnv(mode, ".", "VITE_"));
  return {
    root: "app",
    envDir: "..",
    plugins: [licenceNotices("worker"), precacheManifest(outDir, pushSettings)],
    // The worker libraries check their arguments and log in development builds only.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: resolve(outDir),
      emptyOutDir: false,
      target: buildTarget,
      copyPublicDir: false,
      lib: {
        entry: pushSettings ? "src/sw/service_worker_push.ts" : "src/sw/service_worker.ts",
        formats: ["iife"],
        name: "korvaniServiceWorker",
        fileName: () => "sw.js",
      },
    },
  };
});
