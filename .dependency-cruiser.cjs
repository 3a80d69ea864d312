/**
 * The layers of the app and the server, checked on every `npm run lint`. Reachability rules
 * follow imports through other modules, so a layer cannot reach a forbidden one by a detour.
 * Type-only imports are in the graph too, so that a rule can refuse a type as well; the rules
 * that must let a type pass leave them out (`pre-compilation-only`): a type vanishes when
 * compiled, so it draws nothing and closes no loop.
 */
const appCode = "^app/src/";
/**
 * Marks a path as test code: a name ending in `.test.ts` or `.test.tsx` in any folder, or anything
 * under `app/src/testing/`. The first half isn't tied to the app, so the rules on `edge/` and on
 * the shared cases use it too. `app/src/constants/data.test.ts` matches by its ending and
 * `app/src/testing/controller_test_kit.ts` by its folder, while `edge/src/testing.ts` matches
 * neither, which is why the edge's test kit has a pattern of its own.
 */
const testCode = "(\\.test\\.tsx?$|^app/src/testing/)";
/**
 * Goes into `dependencyTypesNot`, so that a rule skips imports that exist for types alone. The
 * mark comes from `tsPreCompilationDeps: "specify"` below; without that option there would be
 * nothing to tell such imports by. An import naming one value among its types still counts:
 * `import { h, type VNode } from "preact"` is a value import. A rule that omits this list refuses
 * types as well, as `platform-at-the-bottom` does.
 */
const typeOnly = ["pre-compilation-only"];
// Our own modules that draw or hook into Preact: the views, the widgets, every component module,
// the route table (it makes the screens' elements) and the platform's hooks. Only these import
// Preact by value.
const drawing =
  "^app/src/(views|widgets)/|\\.tsx$|^app/src/constants/routes\\.ts$|^app/src/platform/(use_[a-z_]+|page_context|lazy_screen)\\.ts$";
/**
 * Matches files at any depth under `controllers/` whose names end in `_controller.ts`. It stands
 * in the widget rule that has no exception for types, so a widget can't name even a type from such
 * a file. Other controller modules fall to the second widget rule: from
 * `controllers/screen_requests.ts` a widget may import a type but no value. A new screen
 * controller needs that ending to get the stricter treatment.
 */
const screenController = "^app/src/controllers/.*_controller\\.ts$";

// An import breaks a rule when it meets all the conditions of both `from` and `to`; an empty side
// matches everything, so `to: {}` forbids any import at all. With `reachable` the target may be
// any number of imports away, otherwise only direct imports count. Two names appear twice because
// their halves need different conditions. `no-cycles` filters types on the import itself and again
// through `viaOnly`, so a loop closed by one type import passes. Packages are not followed inside,
// yet imports of them are still checked. `resolvable` matters to the path rules, which can't judge
// an import whose file wasn't found.
module.exports = {
  forbidden: [
    {
      name: "logic-draws-nothing",
      comment:
        "Models, helpers, services and controllers run in Node tests: they never reach a view, a widget, a component module, the route table or a platform hook, not even through another module, not even for a type.",
      severity: "error",
      from: { path: "^app/src/(models|helper|service|controllers)/", pathNot: testCode },
      to: { path: drawing, reachable: true },
    },
    {
      name: "logic-draws-nothing",
      comment:
        "Preact is imported by value only in the drawing modules, so logic that reaches none of them reaches no Preact; its types may go anywhere.",
      severity: "error",
      from: { path: appCode, pathNot: `${drawing}|${testCode}` },
      to: { path: "^node_modules/preact/", dependencyTypesNot: typeOnly },
    },
    {
      name: "platform-at-the-bottom",
      comment:
        "The platform layer is the bottom of the app: it imports only the settings, other platform modules and packages, not even a type from the session, the records or anything above them. The app hands it what it needs: the route names fill in the navigator's route table where they are declared, the screens pass callbacks.",
      severity: "error",
      from: { path: "^app/src/platform/", pathNot: testCode },
      to: { path: "^app/src/(constants|models|helper|service|controllers|views|widgets)/" },
    },
    {
      name: "widgets-take-taps-as-callbacks",
      comment:
        "A widget draws what its view hands it and hands the taps back through callbacks. It may import other widgets, the platform, the records, the helpers but the device store, the session (to read) and the settings; never a service, the device store, a view or a screen's controller, not even a type.",
      severity: "error",
      from: { path: "^app/src/widgets/", pathNot: testCode },
      to: { path: `^app/src/(service|views)/|^app/src/helper/db_helper\\.ts$|${screenController}` },
    },
    {
      name: "widgets-take-taps-as-callbacks",
      comment:
        "From the controllers a widget takes types of plain state (a load state, a search's state, a cart form) and, by value, only the named load states and their texts; everything that fetches, navigates or stores comes from its view.",
      severity: "error",
      from: { path: "^app/src/widgets/", pathNot: testCode },
      to: {
        path: "^app/src/controllers/",
        pathNot: "^app/src/controllers/(load_state|chosen_load)\\.ts$",
        dependencyTypesNot: typeOnly,
      },
    },
    {
      name: "app-without-node",
      comment: "The app runs in a browser: no Node module, no server code, no test kit.",
      severity: "error",
      from: { path: appCode, pathNot: testCode },
      to: { path: "^(node:|server/|app/src/testing/)|\\.test\\.tsx?$", reachable: true },
    },
    {
      name: "app-without-node-core",
      severity: "error",
      from: { path: appCode, pathNot: testCode },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "server-without-app",
      comment:
        "The stand-in server answers over HTTP only; it shares no code with the app (their tests share tables of cases, test_cases/).",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^app/" },
    },
    {
      name: "shared-cases-are-data",
      comment:
        "The tables of cases the app's and the server's tests share are plain data: they import nothing, so sharing them shares no code.",
      severity: "error",
      from: { path: "^test_cases/" },
      to: {},
    },
    {
      name: "shared-cases-for-tests",
      comment: "Only tests read the shared tables of cases; no shipped code prices from them.",
      severity: "error",
      from: { pathNot: testCode },
      to: { path: "^test_cases/" },
    },
    {
      name: "server-without-edge",
      comment: "The edge builds on the stand-in's serving and guards; never the other way round.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^edge/" },
    },
    {
      name: "edge-shares-serving-and-guards-only",
      comment:
        "The edge takes from the stand-in only how the built app is served and the guards, so the two can change apart.",
      severity: "error",
      from: { path: "^edge/" },
      to: {
        path: "^(server/|app/)",
        pathNot:
          "^server/src/(app_files|app_page_headers|options)\\.ts$|^server/src/guards/|^server/src/api/api_error\\.ts$",
      },
    },
    {
      name: "edge-without-database",
      comment:
        "The edge keeps no state: nothing it runs reaches the stand-in's database or its stand-ins.",
      severity: "error",
      from: { path: "^edge/" },
      to: { path: "^server/src/(db|stand_ins)/|better-sqlite3", reachable: true },
    },
    {
      name: "edge-without-test-kit",
      severity: "error",
      from: { path: "^edge/", pathNot: testCode },
      to: { path: "^edge/src/testing\\.ts$|\\.test\\.ts$" },
    },
    {
      name: "no-cycles",
      severity: "error",
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: typeOnly,
        viaOnly: { dependencyTypesNot: typeOnly },
      },
    },
    {
      name: "resolvable",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: "specify",
    tsConfig: { fileName: "tsconfig.app_tests.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types"],
    },
  },
};
