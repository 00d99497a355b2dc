import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import { layerZones, TEST_FILES } from "./eslint.layers.js";

/** The browser's document and window, which the pure kernels never touch. */
const DOM_GLOBALS = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "HTMLElement",
].map((name) => ({
  name,
  message: "A pure kernel runs without a DOM; the shell gives it what it needs.",
}));

export default tseslint.config(
  { ignores: ["dist", "node_modules", "e2e-output"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      eqeqeq: ["error", "always"],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["scripts/**", "e2e/**", "bench/**"],
    rules: { "no-console": "off" },
  },
  {
    // The rules of hooks for the screens and the app.
    files: ["src/**/*.tsx", "src/**/use-*.ts", "src/screens/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The layers: imports point one way, no circles, and the app's own code imports no
    // test code, demo PC, browser test or benchmark.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: TEST_FILES,
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...layerZones(),
            {
              target: "src/**",
              from: TEST_FILES.map((pattern) => `src/${pattern}`),
              message: "The app's own code never imports a test or a test helper.",
            },
          ],
        },
      ],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    // The pure kernels: no DOM.
    files: ["src/core/**", "src/store/**", "src/crypto/**", "src/session/messages/**"],
    ignores: TEST_FILES,
    rules: { "no-restricted-globals": ["error", ...DOM_GLOBALS] },
  },
  prettier,
);
