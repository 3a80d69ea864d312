import { defineConfig } from "vite";
import preact from "@preact/preset-vite";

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

export default defineConfig({
  root: "app",
  envDir: "..",
  plugins: [preact()],
  build: {
    outDir: "../dist/app",
    emptyOutDir: true,
    manifest: true,
    target: "es2020",
  },
  server: {
    port: 8080,
    proxy: Object.fromEntries(standInPaths.map((path) => [path, devServerTarget])),
  },
});
