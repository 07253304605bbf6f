// One lint configuration for the app, the stand-in, the journeys and the scripts.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import vue from "eslint-plugin-vue";
import globals from "globals";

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
    // The stand-in speaks the API on its own; only its tests may read the app's code.
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex: "^(\\.\\./)+src/", message: "server code does not import the app" }] }],
    },
  },
  {
    // Shared view pieces stand below the screens: what a screen is comes in from main.ts.
    files: ["src/ui/**/*.{ts,vue}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex: "^\\.\\./pages(/|$)", message: "src/ui does not import src/pages" }] }],
    },
  },
);
