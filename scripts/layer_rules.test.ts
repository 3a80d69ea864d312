import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createRequire } from "node:module";
import { cruise, type IConfiguration, type ICruiseResult } from "dependency-cruiser";
import { afterEach, describe, expect, it } from "vitest";

const layers = createRequire(import.meta.url)("../.dependency-cruiser.cjs") as IConfiguration;
const root = resolve(import.meta.dirname, "..");
let trees: string[] = [];
afterEach(() => {
  for (const tree of trees) rmSync(tree, { recursive: true, force: true });
  trees = [];
});

/** The rules `npm run lint` breaks on for a small tree of modules. */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  const tree = mkdtempSync(join(tmpdir(), "layers-"));
  trees.push(tree);
  symlinkSync(join(root, "node_modules"), join(tree, "node_modules"));
  const tops = ["app", "server", "test_cases", "edge"];
  for (const top of tops) mkdirSync(join(tree, top));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  const { output } = await cruise(tops, {
    ...layers.options,
    baseDir: tree,
    // The tree borrows the project's packages through a link; their paths stay under it.
    preserveSymlinks: true,
    validate: true,
    ruleSet: { forbidden: layers.forbidden ?? [] },
  });
  const { violations } = (output as ICruiseResult).summary;
  return [...new Set(violations.map((violation) => violation.rule.name))].sort();
}

describe("the layer rules of lint", () => {
  it.each<[string, string[], Record<string, string>]>([
    [
      "a controller that draws through a platform module",
      ["logic-draws-nothing"],
      {
        "app/src/controllers/c.ts":
          'import { card } from "../platform/p";\nexport const c = card;\n',
        "app/src/platform/p.ts":
          'import { h } from "preact";\nexport const card = () => h("p", null);\n',
      },
    ],
    [
      "a service that reaches a view through the session module",
      ["logic-draws-nothing"],
      {
        "app/src/service/s.ts": 'import { d } from "../constants/data";\nexport const s = d;\n',
        "app/src/constants/data.ts": 'import { V } from "../views/v";\nexport const d = V;\n',
        "app/src/views/v.tsx": "export const V = () => null;\n",
      },
    ],
    [
      "a controller that takes only a type from Preact, through the overlays",
      [],
      {
        "app/src/controllers/c.ts":
          'import { show } from "../platform/overlays";\nexport const c = show;\n',
        "app/src/platform/overlays.ts":
          'import type { ComponentChild } from "preact";\nexport const show = (child: ComponentChild) => child;\n',
      },
    ],
    [
      "a platform module that reaches a screen through the route table",
      ["platform-opens-no-screen"],
      {
        "app/src/platform/p.ts":
          'import { table } from "../constants/routes";\nexport const p = table;\n',
        "app/src/constants/routes.ts":
          'import { V } from "../views/v";\nexport const table = [V];\n',
        "app/src/views/v.tsx": "export const V = () => null;\n",
      },
    ],
    [
      "app code that reads a file",
      ["app-without-node-core"],
      {
        "app/src/helper/h.ts":
          'import { readFileSync } from "node:fs";\nexport const h = readFileSync;\n',
      },
    ],
    [
      "app code that reaches the server",
      ["app-without-node"],
      {
        "app/src/helper/h.ts": 'import { s } from "../../../server/src/s";\nexport const h = s;\n',
        "server/src/s.ts": "export const s = 1;\n",
      },
    ],
    [
      "the server importing the app",
      ["server-without-app"],
      {
        "server/src/s.ts": 'import { c } from "../../app/src/config";\nexport const s = c;\n',
        "app/src/config.ts": "export const c = 1;\n",
      },
    ],
    [
      "the app's and the server's tests pricing from one table of cases",
      [],
      {
        "app/src/helper/h.test.ts":
          'import { cases } from "../../../test_cases/t";\nexport const h = cases;\n',
        "server/src/s.test.ts":
          'import { cases } from "../../test_cases/t";\nexport const s = cases;\n',
        "test_cases/t.ts": "export const cases = [1];\n",
      },
    ],
    [
      "shipped code reading a table of cases",
      ["shared-cases-for-tests"],
      {
        "server/src/s.ts": 'import { cases } from "../../test_cases/t";\nexport const s = cases;\n',
        "test_cases/t.ts": "export const cases = [1];\n",
      },
    ],
    [
      "a table of cases that imports code",
      ["shared-cases-are-data"],
      {
        "test_cases/t.ts": 'import { s } from "../server/src/s";\nexport const cases = [s];\n',
        "server/src/s.ts": "export const s = 1;\n",
      },
    ],
    [
      "the server importing the edge",
      ["server-without-edge"],
      {
        "server/src/s.ts": 'import { e } from "../../edge/src/e";\nexport const s = e;\n',
        "edge/src/e.ts": "export const e = 1;\n",
      },
    ],
    [
      "the edge taking an endpoint module of the stand-in",
      ["edge-shares-serving-and-guards-only"],
      {
        "edge/src/e.ts": 'import { a } from "../../server/src/api/orders";\nexport const e = a;\n',
        "server/src/api/orders.ts": "export const a = 1;\n",
      },
    ],
    [
      "the edge reaching the database through a guard",
      ["edge-without-database"],
      {
        "edge/src/e.ts": 'import { g } from "../../server/src/guards/g";\nexport const e = g;\n',
        "server/src/guards/g.ts": 'import { d } from "../db/d";\nexport const g = d;\n',
        "server/src/db/d.ts": "export const d = 1;\n",
      },
    ],
    [
      "the edge taking the serving and the guards, and its tests their kit",
      [],
      {
        "edge/src/e.ts":
          'import { f } from "../../server/src/app_files";\nimport { g } from "../../server/src/guards/g";\nexport const e = [f, g];\n',
        "edge/src/e.test.ts": 'import { k } from "./testing";\nexport const t = k;\n',
        "edge/src/testing.ts": "export const k = 1;\n",
        "server/src/app_files.ts": "export const f = 1;\n",
        "server/src/guards/g.ts": "export const g = 1;\n",
      },
    ],
    [
      "edge code taking the test kit",
      ["edge-without-test-kit"],
      {
        "edge/src/e.ts": 'import { k } from "./testing";\nexport const e = k;\n',
        "edge/src/testing.ts": "export const k = 1;\n",
      },
    ],
    [
      "two models that import values from each other",
      ["no-cycles"],
      {
        "app/src/models/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "app/src/models/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
      },
    ],
    [
      "two models that import only types from each other",
      [],
      {
        "app/src/models/a.ts": 'import type { B } from "./b";\nexport interface A { b?: B }\n',
        "app/src/models/b.ts": 'import type { A } from "./a";\nexport interface B { a?: A }\n',
      },
    ],
  ])("%s breaks %j", async (_, rules, files) => {
    expect(await brokenRules(files)).toEqual(rules);
  });
});
