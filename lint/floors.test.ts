/*
 * Runs the floors rule over one-line modules placed at made-up paths and checks which imports pass
 * and which are reported. Each refused case is a tuple of importing file, code and reason,
 * expanded into a full case whose expected source is cut from between the code's double quotes.
 */
import { describe, it } from "vitest";
import { RuleTester } from "eslint";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { floorsRule } from "./floors.js";

// RuleTester otherwise looks for global describe and it, which Vitest defines only when its
// globals option is on, so both are set before run.
RuleTester.describe = describe;
RuleTester.it = it;

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The rule only computes with paths, so these files need not exist, but they must lie under root
 * to get a floor.
 */
const at = (file: string) => join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: "module" } });
const options = [{ root }];

// For example, "../pages" from src/app/router.ts resolves to src/pages, floor 3 above 1, and is
// refused; model to platform is 2 to 2 and passes.
tester.run("house/floors", floorsRule, {
  valid: [
    { filename: at("src/pages/business/add.ts"), code: 'import { Page } from "../../app/page";', options },
    { filename: at("src/app/api.ts"), code: 'import { asText } from "../base/values";', options },
    { filename: at("src/ui/PhotoTile.vue"), code: 'import { WORKING_TEXT } from "../model/documentUpload";', options },
    { filename: at("src/main.ts"), code: 'import { loadPage } from "./pages";', options },
    { filename: at("src/model/money.ts"), code: 'export { format } from "../platform/web";', options },
    { filename: at("src/app/router.ts"), code: 'import { reactive } from "vue";', options },
    { filename: at("server/routes/auth.ts"), code: 'import { hash } from "../lib/password";', options },
  ],
  invalid: (
    [
      ["src/app/router.ts", 'import { loadPage } from "../pages";', "src/pages stands above src/app"],
      ["src/base/values.ts", 'import { Page } from "../app/page";', "src/app stands above src/base"],
      ["src/ui/StackView.ts", 'import HomePage from "../pages/index/index";', "src/pages stands above src/ui"],
      ["src/pages/index/index.ts", 'const main = () => import("../../main");', "src/main stands above src/pages"],
      ["src/model/checks.ts", 'export * from "../testing/fakeApp";', "src/testing stands above src/model"],
      ["src/app/api.ts", 'import { paths } from "../../server/routes/index";', "the app does not import server/"],
      ["server/lib/auth.ts", 'import { LOGIN_KEYS } from "../../src/app/loginState";', "the stand-in does not import the app"],
    ] as const
  ).map(([file, code, why]) => ({
    filename: at(file),
    code,
    options,
    errors: [{ messageId: "up" as const, data: { source: code.slice(code.indexOf('"') + 1, code.lastIndexOf('"')), why } }],
  })),
});
