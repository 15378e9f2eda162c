import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import { importX, createNodeResolver } from "eslint-plugin-import-x";
import { appLayers } from "./eslint/app_layers.js";

const fetchBan = {
  "no-restricted-globals": [
    "error",
    { name: "fetch", message: "Send requests through ApiProvider (or the platform layer)." },
  ],
  "no-restricted-properties": [
    "error",
    { object: "window", property: "fetch", message: "Send requests through ApiProvider." },
    { object: "globalThis", property: "fetch", message: "Send requests through ApiProvider." },
  ],
};

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "data/**",
      "test-results/**",
      "playwright-report/**",
      "dev-dist/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: "Backend HTML goes through the HTML view widget, which sanitises it.",
        },
      ],
    },
  },
  // Every query is async: a promise left unawaited is a write that may land after its answer,
  // or a check that always passes.
  {
    files: ["server/src/**/*.ts"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": [
        "error",
        { checksVoidReturn: { arguments: false } },
      ],
      "@typescript-eslint/await-thenable": "error",
    },
  },
  // No import cycles, in the app or the server: a cycle is a layering fault waiting to bite.
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] }),
      ],
    },
    // A lazy import() back into a module that imports us is allowed: it is how a late, rare
    // path (a session ending) reaches code kept out of the entry.
    rules: {
      "import-x/no-cycle": [
        "error",
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  // The layers, checked on resolved paths (see eslint/app_layers.js).
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { app: appLayers },
    rules: { "app/layers": "error" },
  },
  // A transaction that reads and then writes must begin as a writer, or another process's
  // write in between answers "database is locked".
  {
    files: ["server/src/**/*.ts"],
    ignores: ["server/src/db/**", "server/src/seed/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: "Use writeTransaction(db, work) from db/database, which begins as a writer.",
        },
      ],
    },
  },
  // One HTTP entry point.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/app/data/provider/**",
      "src/app/platform/**",
      "**/*.test.{ts,tsx}",
      "src/test/**",
    ],
    rules: fetchBan,
  },
);
