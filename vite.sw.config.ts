import { defineConfig } from "vite";

/** The service worker: one classic script at the site root, built after the app. */
export default defineConfig({
  root: "app",
  envDir: "..",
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
