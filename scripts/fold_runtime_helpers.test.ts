/*
 * Runs the plugin's generateBundle hook on small hand-made bundles and checks what it leaves
 * behind. bundleOf makes a bundle in which one or two chunks import the helpers file, fold changes
 * that bundle in place, and openView writes the result to disk and imports it, so the folded code
 * is run as well as compared. File names, import lists and the addresses inside the code strings
 * have to agree, since the plugin matches on them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { parseAst } from "rolldown/parseAst";
import type { Rollup } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { foldRuntimeHelpers } from "./fold_runtime_helpers";

const runtimeFile = "assets/rolldown-runtime-Ab12.js";
// The helpers file as the bundler writes it: minified, one export statement.
const runtimeCode =
  "var e=Object.defineProperty,t=(t,n)=>{let r=Object.setPrototypeOf({},null);for(var i in t)e(r,i,{get:t[i],enumerable:!0});return n&1||e(r,Symbol.toStringTag,{value:`Module`}),n&2?r:Object.preventExtensions(r)};export{t};";
/**
 * The import binds the local name `e`, which the helpers also use for Object.defineProperty, so
 * the folded chunk works only when the helpers sit in a scope of their own.
 */
const viewCode = `import{t as e}from"./rolldown-runtime-Ab12.js";const n=()=>"Shops ";var r=e({title:()=>n,count:()=>3});export{r as t};`;

function chunk(fileName: string, code: string, moduleIds: string[], imports: string[] = []) {
  return {
    type: "chunk",
    fileName,
    name: fileName,
    code,
    moduleIds,
    imports,
    dynamicImports: [],
  } as unknown as Rollup.OutputChunk;
}

/** A bundle of the grouped view, its helpers file and, where given, a second importer of it. */
function bundleOf(secondImporter: boolean): Rollup.OutputBundle {
  const bundle: Rollup.OutputBundle = {
    [runtimeFile]: chunk(runtimeFile, runtimeCode, ["\0rolldown/runtime.js"]),
    "assets/view-Cd34.js": chunk("assets/view-Cd34.js", viewCode, ["/app/view.js"], [runtimeFile]),
  };
  // With two importers there is no single chunk to write the helpers into, so the plugin must skip
  // the file.
  if (secondImporter) {
    bundle["assets/other-Ef56.js"] = chunk(
      "assets/other-Ef56.js",
      `import{t as e}from"./rolldown-runtime-Ab12.js";export const o=e({});`,
      ["/app/other.js"],
      [runtimeFile],
    );
  }
  return bundle;
}

function fold(bundle: Rollup.OutputBundle): void {
  const hook = foldRuntimeHelpers().generateBundle as {
    handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void;
  };
  // The hook uses only `parse` from its context; parseAst supplies the statement offsets by which
  // it cuts the code.
  hook.handler.call({ parse: (code: string) => parseAst(code) }, {}, bundle);
}

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** Writes the bundle out and opens the view the way a dynamic import would. */
async function openView(bundle: Rollup.OutputBundle): Promise<string> {
  folder = mkdtempSync(join(tmpdir(), "korvani-fold-"));
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk") continue;
    writeFileSync(join(folder, output.fileName.replace("assets/", "")), output.code);
  }
  const view = (await import(
    /* @vite-ignore */ pathToFileURL(join(folder, "view-Cd34.js")).href
  )) as {
    t: { title: () => string; count: number };
  };
  // The `title` getter returns a function, hence the call, while `count` gives the number 3
  // itself: together "Shops 3".
  return `${view.t.title()}${view.t.count}`;
}

describe("the bundler's helpers written into the one chunk that needs them", () => {
  it("drops the helpers file and the import of it, and the chunk works as before", async () => {
    const bundle = bundleOf(false);
    fold(bundle);
    expect(Object.keys(bundle)).toEqual(["assets/view-Cd34.js"]);
    const view = bundle["assets/view-Cd34.js"] as Rollup.OutputChunk;
    expect(view.imports).toEqual([]);
    expect(view.code).not.toContain("rolldown-runtime");
    expect(await openView(bundle)).toBe("Shops 3");
  });

  it("leaves a helpers file that two chunks share as it is", () => {
    const bundle = bundleOf(true);
    fold(bundle);
    expect(Object.keys(bundle)).toContain(runtimeFile);
    expect((bundle["assets/view-Cd34.js"] as Rollup.OutputChunk).code).toBe(viewCode);
  });
});
