// One lint configuration for the app, the stand-in, the journeys and the scripts.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import vue from "eslint-plugin-vue";
import globals from "globals";
import { fileURLToPath } from "node:url";
import { floorsRule } from "./lint/floors.js";

const root = fileURLToPath(new URL(".", import.meta.url));

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "data/", ".test-results/", "android/", "ios/", "server/assets/site/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      eqeqeq: ["error", "always"],
      "no-console": "off",
      "prefer-const": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      // Formatting belongs to Prettier.
      "vue/max-attributes-per-line": "off",
      "vue/singleline-html-element-content-newline": "off",
      "vue/multiline-html-element-content-newline": "off",
      "vue/html-self-closing": "off",
      "vue/html-indent": "off",
      "vue/html-closing-bracket-newline": "off",
      // Screen names are the app's own addresses (index, add_2, list).
      "vue/multi-word-component-names": "off",
    },
  },
  {
    // Imports go down the app's floors; the stand-in and the app do not import each other. Tests
    // and their helpers wire the whole house (a stand-in test may read the screens' own bodies),
    // so they may reach anywhere.
    files: ["src/**/*.{ts,vue}", "server/**/*.ts"],
    ignores: ["**/*.test.ts", "src/testing/**"],
    plugins: { house: { rules: { floors: floorsRule } } },
    rules: { "house/floors": ["error", { root }] },
  },
);
