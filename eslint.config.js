import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import { importX, createNodeResolver } from "eslint-plugin-import-x";

/** Layers of the app: each may import only the layers named for it. */
const app = "src/app";
const lower = ["data", "services", "platform", "ui", "translations", "helpers"];

function importsOutside(layer, allowed) {
  const banned = ["core", ...lower, "modules", "routes"].filter(
    (l) => !allowed.includes(l) && l !== layer,
  );
  return banned.flatMap((l) => [
    `**/${app}/${l}/**`,
    `../${l}/*`,
    `../../${l}/*`,
    `../../../${l}/*`,
    `../../../../${l}/*`,
  ]);
}

function layerRule(layer, allowed, message) {
  return {
    files: [`${app}/${layer}/**/*.{ts,tsx}`],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: importsOutside(layer, allowed), message }] },
      ],
    },
  };
}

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
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  // The core knows nothing of the rest of the app.
  layerRule("core", [], "The core framework imports nothing of the app."),
  ...lower.map((layer) =>
    layerRule(layer, ["core", ...lower], "Lower layers never import modules or routes."),
  ),
  // A module imports another module's records and providers only, never its controllers or views.
  {
    files: [`${app}/modules/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/routes/app_pages", "**/routes/pending_view"],
              message: "Modules navigate by route name (Routes), not through the route table.",
            },
            {
              regex:
                "^\\.\\./\\.\\./(?:\\.\\./)?[a-z_]+/(?:[a-z_]+/)?(?:controllers|views|bindings)/",
              message: "Import another module's records and providers only.",
            },
          ],
        },
      ],
    },
  },
  // One HTTP entry point.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [`${app}/data/provider/**`, `${app}/platform/**`, "**/*.test.{ts,tsx}", "src/test/**"],
    rules: fetchBan,
  },
);
