import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "**/.build/",
      "server/data/",
      "test-results/",
      "playwright-report/",
      "e2e-artifacts/",
      "app/public/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // Controllers stay framework-free so they run under Node in unit tests.
    files: ["app/src/controllers/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: ["preact", "preact/*", "../views/*", "../widgets/*"] },
      ],
    },
  },
  {
    // Settings are read in one place only.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/config.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: "Read settings through config.ts",
        },
      ],
    },
  },
  {
    files: ["server/src/**/*.ts"],
    ignores: ["server/src/main.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "process", property: "env", message: "The server reads its options in main.ts" },
        { object: "process", property: "argv", message: "The server reads its options in main.ts" },
      ],
    },
  },
);
