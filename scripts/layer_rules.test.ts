/*
 * Checks the project's dependency-cruiser rules against small made-up source trees. Each case
 * names the rules its tree should break; brokenRules writes the tree to a temporary folder, runs
 * the cruise over it and returns the names of the broken rules for an exact comparison. The files
 * in a tree matter for their paths and imports alone, as their code is never run. The folders are
 * kept in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { createRequire } from "node:module";
import { cruise, type IConfiguration, type ICruiseResult } from "dependency-cruiser";
import { afterEach, describe, expect, it } from "vitest";

/**
 * The configuration is a CommonJS module, so it is loaded through require, by a path relative to
 * this file. The cases therefore test the rules as they stand there, and renaming a rule means
 * changing its name in the cases too.
 */
const layers = createRequire(import.meta.url)("../.dependency-cruiser.cjs") as IConfiguration;
const root = resolve(import.meta.dirname, "..");
/**
 * brokenRules adds a folder here as soon as it exists, so afterEach can remove it even when the
 * cruise throws or the comparison fails.
 */
let trees: string[] = [];
afterEach(() => {
  // A tree holds a link to the project's `node_modules`; the recursive removal deletes that link
  // and leaves the packages behind it alone.
  for (const tree of trees) rmSync(tree, { recursive: true, force: true });
  trees = [];
});

/** The rules `npm run lint` breaks on for a small tree of modules. */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  const tree = mkdtempSync(join(tmpdir(), "layers-"));
  trees.push(tree);
  // The temporary folder has no install of its own, so this link is what lets an import of
  // `preact` resolve from inside the tree.
  symlinkSync(join(root, "node_modules"), join(tree, "node_modules"));
  const tops = ["app", "server", "test_cases", "edge"];
  // All four folders are made even when a case has files in only one of them, because the cruise
  // is given all four as its starting points.
  for (const top of tops) mkdirSync(join(tree, top));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  // The project's options are spread first so that the settings after them win. With the tree as
  // base folder a module is named from the tree's root, as in `app/src/platform/p.ts`, the same
  // path it would have in the project. Only the `forbidden` rules are handed over.
  const { output } = await cruise(tops, {
    ...layers.options,
    baseDir: tree,
    // The tree borrows the project's packages through a link; their paths stay under it.
    preserveSymlinks: true,
    validate: true,
    ruleSet: { forbidden: layers.forbidden ?? [] },
  });
  const { violations } = (output as ICruiseResult).summary;
  // Several imports in one tree can break the same rule, so each name is kept once, and sorting
  // makes the result independent of the order in which the cruise reports. A case that expects
  // more than one rule has to list them in sorted order.
  return [...new Set(violations.map((violation) => violation.rule.name))].sort();
}

/** A tree in which the module `from` takes only a type from the module `to`. */
function typeImport(from: string, to: string): Record<string, string> {
  // From `app/src/platform/p.ts` to `app/src/models/m.ts` the relative path is `../models/m.ts`,
  // written as `../models/m` once the ending is cut. A target in the same folder gives a bare `m`,
  // which would read as a package name, so the template below puts `./` before it.
  const specifier = relative(dirname(from), to).replace(/\.tsx?$/, "");
  return {
    [from]: `import type { T } from "${specifier.startsWith(".") ? "" : "./"}${specifier}";\nexport const f = (t: T) => t;\n`,
    [to]: "export type T = string;\n",
  };
}

/**
 * The title, the names of the rules the tree must break, and the files by their path from the
 * tree's root. An empty list means that the tree must pass every forbidden rule, not just the one
 * its title is about.
 */
type Case = [string, string[], Record<string, string>];

// Many forbidden trees have an allowed neighbour that differs in one respect, and the pair marks
// where a rule ends. A table of cases may be imported from `s.test.ts` but not from `s.ts`, and
// two models may import each other when the loop needs a type-only import. Other cases pin down
// reach: a service breaks `logic-draws-nothing` through `constants/data.ts`, though it never
// imports the view itself. When a rule changes, both sides of its pair should still say what is
// meant.
describe("the layer rules of lint", () => {
  // Type-only imports are not treated alike. A platform module may not take even a type from a
  // model, and a widget may not take one from a view, yet a controller may reach Preact through an
  // overlay that imports only a type from it. The two mapped lists turn pairs of description and
  // path into such cases through typeImport: "a record" with `app/src/models/m.ts` becomes a tree
  // of that file and `app/src/platform/p.ts`, expected to break `platform-at-the-bottom`.
  it.each<Case>([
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
      ["platform-at-the-bottom"],
      {
        "app/src/platform/p.ts":
          'import { table } from "../constants/routes";\nexport const p = table;\n',
        "app/src/constants/routes.ts":
          'import { V } from "../views/v";\nexport const table = [V];\n',
        "app/src/views/v.tsx": "export const V = () => null;\n",
      },
    ],
    [
      "a service that draws with Preact itself",
      ["logic-draws-nothing"],
      {
        "app/src/service/s.ts":
          'import { h } from "preact";\nexport const s = () => h("p", null);\n',
      },
    ],
    [
      "a platform hook and the route table drawing with Preact",
      [],
      {
        "app/src/platform/use_p.ts":
          'import { useState } from "preact/hooks";\nexport const p = useState;\n',
        "app/src/constants/routes.ts": 'import { h } from "preact";\nexport const table = [h];\n',
      },
    ],
    ...(
      [
        ["the session", "app/src/constants/data.ts"],
        ["a record", "app/src/models/m.ts"],
        ["a helper", "app/src/helper/h.ts"],
        ["a service", "app/src/service/s.ts"],
        ["a controller", "app/src/controllers/c.ts"],
        ["a widget", "app/src/widgets/w.tsx"],
      ] as const
    ).map(([what, path]): Case => [
      `a platform module taking only a type from ${what}`,
      ["platform-at-the-bottom"],
      typeImport("app/src/platform/p.ts", path),
    ]),
    [
      "a platform module taking the settings",
      [],
      {
        "app/src/platform/p.ts": 'import { c } from "../config";\nexport const p = c;\n',
        "app/src/config.ts": "export const c = 1;\n",
      },
    ],
    ...(
      [
        ["the shop client", "app/src/service/http_service.ts"],
        ["the device store", "app/src/helper/db_helper.ts"],
        ["a view", "app/src/views/v.tsx"],
        ["a screen's controller", "app/src/controllers/product_screen_controller.ts"],
        ["a feature folder's controller", "app/src/controllers/cart/cart_controller.ts"],
      ] as const
    ).map(([what, path]): Case => [
      `a widget taking only a type from ${what}`,
      ["widgets-take-taps-as-callbacks"],
      typeImport("app/src/widgets/w.tsx", path),
    ]),
    [
      "a widget calling a tap of a shared controller module",
      ["widgets-take-taps-as-callbacks"],
      {
        "app/src/widgets/w.tsx":
          'import { open } from "../controllers/catalogue/taps";\nexport const W = open;\n',
        "app/src/controllers/catalogue/taps.ts": "export const open = () => 1;\n",
      },
    ],
    [
      "a widget taking a state type, a load state's reader and a helper",
      [],
      {
        "app/src/widgets/w.tsx":
          'import type { S } from "../controllers/catalogue/search";\nimport { hasFailed } from "../controllers/load_state";\nimport { chosenLoadFailedText } from "../controllers/chosen_load";\nimport { rate } from "../helper/rate_text";\nexport const W = (s: S) => [s, hasFailed, chosenLoadFailedText, rate];\n',
        "app/src/controllers/catalogue/search.ts":
          'import { get } from "../../service/http_service";\nexport type S = string;\nexport const search = get;\n',
        "app/src/service/http_service.ts": "export const get = () => 1;\n",
        "app/src/controllers/load_state.ts": "export const hasFailed = () => false;\n",
        "app/src/controllers/chosen_load.ts": "export const chosenLoadFailedText = () => '';\n",
        "app/src/helper/rate_text.ts": "export const rate = () => '';\n",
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
      "two models whose loop needs a type-only import",
      [],
      {
        "app/src/models/a.ts": 'import type { B } from "./b";\nexport const a = (b: B) => b;\n',
        "app/src/models/b.ts":
          'import { a } from "./a";\nexport type B = string;\nexport const b = a;\n',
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
    // The whole list is compared, so a tree that breaks an additional rule fails its case as
    // surely as one that breaks none. The title is unused here because `%s` has already put it in
    // the test's name, with the expected rules after it through `%j`.
    expect(await brokenRules(files)).toEqual(rules);
  });
});
