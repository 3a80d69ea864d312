// Mutation probe of the rule modules: a guide to where tests are missing, never a target.
// Runs with `npm run mutate`, outside `npm test`.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  // Related-file lookup misses tests that reach a module through others; perTest coverage picks.
  vitest: { configFile: "vitest.config.ts", related: false },
  mutate: [
    "app/src/helper/cart_pricing.ts",
    "app/src/helper/quantity_step.ts",
    "app/src/helper/db_helper.ts",
    "app/src/platform/numbers.ts",
    "app/src/models/json_readers.ts",
    "app/src/models/coordinate_text.ts",
  ],
  coverageAnalysis: "perTest",
  reporters: ["clear-text", "progress"],
  concurrency: 2,
  tempDirName: "node_modules/.stryker-tmp",
  cleanTempDir: "always",
};
