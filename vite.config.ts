import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { resolve } from "node:path";
import { buildTarget } from "./scripts/build_target.ts";
import { compiledAsItArrives } from "./scripts/compile_hint.ts";
import { containerQueryFallbacks } from "./scripts/container_query_fallbacks.ts";
import { foldRuntimeHelpers } from "./scripts/fold_runtime_helpers.ts";
import { licenceNotices } from "./scripts/licence_notices.ts";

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

/** The first screen's markup in the page, from its container to the markup after it. */
const firstScreenMarkup = /<div id="app">[\s\S]*?(?=<noscript>)/;

/**
 * Drops the page's comments, and the line breaks and indentation between the tags of the first
 * screen's markup, as the app's render has none: the app takes the markup over as it stands, and
 * would remove every node it does not draw itself from the splash on screen. The comments are
 * for whoever edits the page; the phone need not download them.
 */
function markupAsTheAppDrawsIt(): Plugin {
  return {
    name: "korvani-markup-as-the-app-draws-it",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replace(/\s*<!--[\s\S]*?-->/g, "")
          .replace(firstScreenMarkup, (markup) =>
            markup.replace(/>\s*\n\s*/g, ">").replace(/\s*\n\s*</g, "<"),
          ),
    },
  };
}

/** What the chunking reads of a module: the modules it imports as it loads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const appSource = (path: string) => resolve(import.meta.dirname, "app/src", path);
const startUp = appSource("main.tsx");
/**
 * The home shell's first view (the shell with its tabs, the dashboard and its carousels) and the
 * windowed list that the next screens open on.
 */
const firstViewRoots = [
  appSource("views/home_first_view.ts"),
  appSource("widgets/windowed_list.tsx"),
];
const signInChunk = "index";
const homeChunk = "home";

/** Every module `roots` load, through their own imports. */
function loadedWith(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The home's first view, less what the sign-in screen's script already holds. */
function firstViewModules(): (id: string, graph: ModuleGraph) => string | null {
  let firstView: Set<string> | null = null;
  return (id, graph) => {
    if (firstView === null) {
      const signIn = loadedWith(graph, [startUp]);
      firstView = new Set([...loadedWith(graph, firstViewRoots)].filter((m) => !signIn.has(m)));
    }
    return firstView.has(id) ? homeChunk : null;
  };
}

/**
 * Two files for everything a returning customer's start needs, the sign-in screen's script and
 * the home's first view, instead of the two dozen small ones the imports would give, each a
 * request of its own on a slow link. The first group keeps the sign-in screen's modules in its
 * own script; the other screens are left to the bundler.
 */
const startUpGroups = [
  { name: signInChunk, tags: ["$initial" as const], priority: 1 },
  { name: firstViewModules(), includeDependenciesRecursively: false },
];

/**
 * Lists the home chunk, any shared chunk it imports and its styles for preload in the page, so
 * they travel during the splash (a returning customer's home opens right after it, a new
 * customer's after the sign-in).
 */
function preloadFirstView(): Plugin {
  return {
    name: "korvani-preload-first-view",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === "chunk");
        const home = chunks.find((chunk) => chunk.name === homeChunk);
        if (home === undefined) return html;
        const signIn = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        const scripts = [home.fileName, ...home.imports.filter((file) => !signIn.has(file))];
        const styles = [...(home.viteMetadata?.importedCss ?? [])];
        return {
          html,
          tags: [
            ...scripts.map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
              injectTo: "head" as const,
            })),
            ...styles.map((file) => ({
              tag: "link",
              attrs: { rel: "preload", as: "style", href: `/${file}` },
              injectTo: "head" as const,
            })),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  root: "app",
  resolve: {
    // The map library's own module build: its classic one needs the bundler's module helpers in
    // a file of their own, which the home's first view would then wait for too.
    alias: [{ find: /^leaflet$/, replacement: "leaflet/dist/leaflet-src.esm.js" }],
  },
  envDir: "..",
  plugins: [
    preact(),
    // The narrow layouts also for the target's browsers that know no container queries.
    containerQueryFallbacks(),
    markupAsTheAppDrawsIt(),
    stylesInThePage(),
    foldRuntimeHelpers(),
    preloadFirstView(),
    compiledAsItArrives([signInChunk, homeChunk]),
    // The licence texts of every bundled package, written beside the app.
    licenceNotices("app"),
  ],
  build: {
    outDir: "../dist/app",
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: startUpGroups,
        },
      },
    },
    target: buildTarget,
  },
  server: {
    port: 8080,
    proxy: Object.fromEntries(standInPaths.map((path) => [path, devServerTarget])),
  },
});
