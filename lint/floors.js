// The house's floors, from the ground up; an import may go down or along a floor, never up:
//   src/base → src/app → src/model, src/platform, src/ui → src/pages → src/main.ts and src/start, src/testing
// The app's code imports nothing of the stand-in or the tooling beside it, and the stand-in
// (server/) nothing of the app: what both must agree on is checked by tests. The imports are
// resolved against the importing file, so "../model/x" from src/app is what it is whatever the depth.

import { dirname, relative, resolve, sep } from "node:path";

const FLOORS = [
  ["src/base", 0],
  ["src/app", 1],
  ["src/model", 2],
  ["src/platform", 2],
  ["src/ui", 2],
  ["src/pages", 3],
  ["src/main", 4],
  ["src/start", 4],
  ["src/testing", 4],
];

/** The place of a file of the repository: a floor of the app, the stand-in, or elsewhere. */
function placeOf(file) {
  const path = file.split(sep).join("/");
  for (const [prefix, floor] of FLOORS) {
    if (path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}.`)) return { part: "app", name: prefix, floor };
  }
  if (path.startsWith("src/")) return { part: "app", name: "src", floor: null };
  if (path.startsWith("server/")) return { part: "server", name: "server" };
  return { part: "other", name: path.split("/")[0] };
}

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from, to) {
  if (from.part === "server") return to.part === "app" ? "the stand-in does not import the app" : null;
  if (from.part !== "app") return null;
  if (to.part !== "app") return `the app does not import ${to.name}/`;
  if (from.floor === null || to.floor === null) return null;
  return to.floor > from.floor ? `${to.name} stands above ${from.name}` : null;
}

/** @type {import("eslint").Rule.RuleModule} */
export const floorsRule = {
  meta: {
    type: "problem",
    docs: { description: "imports go down the app's floors, and between the app and the stand-in not at all" },
    schema: [{ type: "object", properties: { root: { type: "string" } }, required: ["root"], additionalProperties: false }],
    messages: { up: '"{{source}}": {{why}}' },
  },
  create(context) {
    const root = context.options[0].root;
    const fromFile = relative(root, context.filename);
    const from = placeOf(fromFile);
    if (from.part === "other") return {};
    const check = (node) => {
      const source = node?.type === "Literal" && typeof node.value === "string" ? node.value : null;
      if (!source || !source.startsWith(".")) return;
      const to = placeOf(relative(root, resolve(dirname(context.filename), source)));
      const why = refusal(from, to);
      if (why) context.report({ node, messageId: "up", data: { source, why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
