import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import compat from "eslint-plugin-compat";
import { staticWebApisRule } from "./scripts/static_web_apis_rule.js";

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
    // Rules that need the types: a promise nobody awaits or one handed where a plain callback
    // is expected loses its errors; a deprecated call or a switch that misses a case is a fault
    // waiting for the next release or the next member of a union.
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-deprecated": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The app runs on the browsers of package.json's "browserslist": a web or language API
    // beyond them needs a feature check with a fallback beside it.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}", "app/src/testing/**"],
    plugins: { compat, korvani: { rules: { "static-web-apis": staticWebApisRule } } },
    settings: { lintAllEsApis: true },
    rules: { "compat/compat": "error", "korvani/static-web-apis": "error" },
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
    // The phones we serve predate these; requests time out through `timedSignal`.
    files: ["app/src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "AbortSignal", property: "any", message: "Use timedSignal (timed_fetch.ts)" },
        { object: "AbortSignal", property: "timeout", message: "Use timedSignal (timed_fetch.ts)" },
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
  {
    files: ["edge/src/**/*.ts"],
    ignores: ["edge/src/main.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "process", property: "env", message: "The edge reads its settings in main.ts" },
      ],
    },
  },
);
