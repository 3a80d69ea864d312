/*
 * Runs the `.test.ts` files in plain Node, without a DOM, restoring spies before each test.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "app/src/**/*.test.ts",
      "server/src/**/*.test.ts",
      "edge/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    restoreMocks: true,
  },
});
