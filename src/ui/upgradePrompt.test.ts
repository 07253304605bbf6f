/*
 * Checks that each push type gives its buttons in order, and that the back key may close the
 * prompt exactly when a closing button is among them.
 */
import { describe, expect, it } from "vitest";
import { canPutOff, promptButtons } from "./upgradePrompt";

describe("the prompt's buttons", () => {
  it.each([
    [0, ["立即更新"], false],
    [1, ["下次再说", "立即更新"], true],
    [2, ["跳过该版本", "立即更新"], true],
    [3, ["下次再说", "立即更新"], true],
    [-1, ["下次再说", "立即更新"], true],
  ])("type %s: %j, put off by the back key: %s", (type, texts, putOff) => {
    expect(promptButtons(type).map((b) => b.text)).toEqual(texts);
    expect(canPutOff(type)).toBe(putOff);
  });
});
