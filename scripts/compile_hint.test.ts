/*
 * Runs the plugin's `generateBundle` hook on a hand-made bundle, without a real build, and reads
 * the changed code and source map back from the same objects. It covers a named chunk with a map,
 * a named chunk without one, and a chunk that is not named.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { allFunctionsCalledOnLoad, compiledAsItArrives } from "./compile_hint";

// As the bundler leaves them: its own helper line first, then the chunk's code.
const signInCode = 'const __vite__mapDeps=(i)=>i;\nimport{h as e}from"./preact.js";e();';
const homeCode = 'import{a as e}from"./index-Ab12.js";e();';
const cartCode = 'import{a as e}from"./index-Ab12.js";e(2);';

function bundle(): Rollup.OutputBundle {
  // Carries just the fields the plugin reads, hence the cast through `unknown`.
  const chunk = (fileName: string, name: string, code: string) =>
    ({ type: "chunk", fileName, name, code }) as unknown as Rollup.OutputChunk;
  // The keys matter: a chunk's map is looked up as its `fileName` plus ".map". The home chunk has
  // none, so the plugin returns after marking its code.
  return {
    "assets/index-Ab12.js": chunk("assets/index-Ab12.js", "index", signInCode),
    "assets/index-Ab12.js.map": {
      type: "asset",
      fileName: "assets/index-Ab12.js.map",
      source: JSON.stringify({ version: 3, mappings: ";AAAA,SAASA" }),
    } as unknown as Rollup.OutputAsset,
    "assets/home-Cd34.js": chunk("assets/home-Cd34.js", "home", homeCode),
    "assets/cart-Ef56.js": chunk("assets/cart-Ef56.js", "cart", cartCode),
  };
}

function build(output: Rollup.OutputBundle): void {
  // The hook is declared as an object with `order` and `handler`, so the function has to be taken
  // out of it; the type assertion narrows Vite's wider hook type.
  const hook = compiledAsItArrives(["index", "home"]).generateBundle as {
    handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void;
  };
  // The handler uses neither `this` nor the options, so empty objects do.
  hook.handler.call({}, {}, output);
}

const codeOf = (output: Rollup.OutputBundle, file: string) =>
  (output[file] as Rollup.OutputChunk).code;

describe("the start-up scripts compiled as they arrive", () => {
  it("open with the sign, ahead of the bundler's own first line, and a map follows its code down", () => {
    // The hook edits this bundle in place and returns nothing.
    const output = bundle();
    build(output);
    expect(codeOf(output, "assets/index-Ab12.js")).toBe(allFunctionsCalledOnLoad + signInCode);
    const map = output["assets/index-Ab12.js.map"] as Rollup.OutputAsset;
    // A semicolon ends one generated line in `mappings`, so the one line added on top turns
    // ";AAAA" into ";;AAAA".
    expect(JSON.parse(String(map.source))).toEqual({ version: 3, mappings: ";;AAAA,SAASA" });
    expect(codeOf(output, "assets/home-Cd34.js")).toBe(allFunctionsCalledOnLoad + homeCode);
    // A later screen's functions run one by one, as the customer reaches them.
    expect(codeOf(output, "assets/cart-Ef56.js")).toBe(cartCode);
  });
});
