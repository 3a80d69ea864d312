/**
 * The layers of the app and the server, checked on every `npm run lint`. Reachability rules
 * follow imports through other modules, so a layer cannot reach a forbidden one by a detour.
 * Type-only imports vanish when compiled, so they are left out of the graph: a type may cross
 * a layer and close a loop, a value may not.
 */
const appCode = "^app/src/";
const testCode = "(\\.test\\.tsx?$|^app/src/testing/)";
const drawing = "^(node_modules/preact/|app/src/(views|widgets)/)|\\.tsx$";

module.exports = {
  forbidden: [
    {
      name: "logic-draws-nothing",
      comment:
        "Models, helpers, services and controllers run in Node tests: they never reach Preact, a view, a widget or a component module, not even through another module.",
      severity: "error",
      from: { path: "^app/src/(models|helper|service|controllers)/", pathNot: testCode },
      to: { path: drawing, reachable: true },
    },
    {
      name: "platform-opens-no-screen",
      comment: "The platform layer sits under the screens; it never imports one.",
      severity: "error",
      from: { path: "^app/src/platform/", pathNot: testCode },
      to: {
        path: "^app/src/(views|widgets|controllers)/|^app/src/constants/routes",
        reachable: true,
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
      to: { circular: true },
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
    tsPreCompilationDeps: false,
    tsConfig: { fileName: "tsconfig.app_tests.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types"],
    },
  },
};
