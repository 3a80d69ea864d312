/*
 * Lints small source texts with the project's own ESLint configuration to prove that the
 * browser-target rules catch newer web APIs and accept guarded use of them. A last test ties the
 * build's transpiler targets to the same browser support.
 */
import { resolve } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
import { buildTarget } from "./build_target";

/**
 * ESLint looks up its configuration from this folder, so the result does not depend on where the
 * tests are started.
 */
const root = resolve(import.meta.dirname, "..");
// The probes are parsed without types: only the target rules run on them.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // Other rules must stay out: those needing types would fail without them, and the separate ban
  // on `AbortSignal.any` would report the feature-checked probe that has to pass.
  ruleFilter: ({ ruleId }) => ruleId.startsWith("compat/") || ruleId.startsWith("korvani/"),
});

/** The messages `npm run lint` gives for a module of the app with this text. */
async function targetFindings(source: string): Promise<string[]> {
  // The file need not exist. Its path selects the configuration blocks, so it must lie under
  // `app/src` and outside the test patterns those blocks ignore.
  const [result] = await eslint.lintText(source, {
    filePath: resolve(root, "app/src/platform/probe.ts"),
  });
  // A probe that does not parse yields a message too, so a syntax error cannot pass as an empty
  // list.
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe("the browser target in lint", () => {
  it.each([
    ["AbortSignal.any", "export const s = AbortSignal.any([new AbortController().signal]);"],
    ["AbortSignal.timeout", "export const s = AbortSignal.timeout(1000);"],
    ["structuredClone", "export const copy = structuredClone({ a: 1 });"],
    ["navigator.locks", 'export const held = navigator.locks.request("cart", () => 1);'],
    ["Object.hasOwn", 'export const has = Object.hasOwn({}, "a");'],
  ])("fails on %s, which an older target browser lacks", async (api, source) => {
    const findings = await targetFindings(source);
    // No findings join to an empty string, which fails here.
    expect(findings.join("\n")).toContain(api);
  });

  it.each([
    [
      "a feature check with a fallback",
      'const a = new AbortController().signal;\nexport const s = typeof AbortSignal.any === "function" ? AbortSignal.any([a]) : a;',
    ],
    [
      "an if around the newer call",
      'export function lock(): void {\n  if ("locks" in navigator) void navigator.locks.request("cart", () => 1);\n}',
    ],
    ["what every target has", "export const c = new AbortController();\nexport const f = fetch;"],
  ])("passes %s", async (_case, source) => {
    expect(await targetFindings(source)).toEqual([]);
  });

  it("builds for the oldest browser of each engine in the list", () => {
    // Further targets may be present, in any order.
    expect(buildTarget).toEqual(
      expect.arrayContaining(["chrome90", "firefox115", "safari15", "ios15"]),
    );
  });
});
