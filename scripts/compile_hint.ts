import type { Plugin, Rollup } from "vite";

/** The browser's sign that a script's functions all run as it loads; heeded only at its top. */
export const allFunctionsCalledOnLoad = "//# allFunctionsCalledOnLoad\n";

/**
 * Nearly every function of the chunks named `chunkNames` runs as soon as they load: the sign-in
 * screen's as the app starts, the home's first view's as the shell opens. Said so at the very top
 * of each, the browser compiles them all while the file streams in, beside the download, instead
 * of one by one on the main thread as each is first called. Written last, as the bundler puts code
 * of its own at the top of a chunk too.
 */
export function compiledAsItArrives(chunkNames: readonly string[]): Plugin {
  return {
    name: "korvani-compiled-as-it-arrives",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && chunkNames.includes(output.name)) {
            markAllFunctionsCalledOnLoad(output, bundle);
          }
        }
      },
    },
  };
}

function markAllFunctionsCalledOnLoad(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle) {
  chunk.code = allFunctionsCalledOnLoad + chunk.code;
  // The code moved down a line; so does what its source map says of it.
  const map = bundle[`${chunk.fileName}.map`];
  if (map?.type !== "asset") return;
  const parsed = JSON.parse(String(map.source)) as { mappings: string };
  parsed.mappings = `;${parsed.mappings}`;
  map.source = JSON.stringify(parsed);
}
