/*
 * Exercises the wheel popup's state without mounting a picker: opening, closing, the back key, and
 * the turning of picked positions into a confirmed choice. Each test builds its composable inside
 * a fresh effect scope, while the stack of open overlays is shared by the module and emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, type EffectScope } from "vue";
import type { PickerConfirmEventParams } from "vant";
import { useOptionWheel, useWheelPopup } from "./wheelPopup";
import { openOverlays } from "../app/backButton";

/** What the picker hands to its confirm handler, by the positions picked. */
const picked = (...selectedIndexes: number[]) => ({ selectedIndexes }) as unknown as PickerConfirmEventParams;

let scope: EffectScope;
/** Runs a composable as a component's setup would (without a component: its unmount hook is not wanted here). */
function setUp<T>(composable: () => T): T {
  // A scope that has been stopped runs nothing and gives undefined, so this needs the live scope
  // made before each test.
  return scope.run(composable)!;
}

beforeEach(() => {
  scope = effectScope();
  // Vue warns when a lifecycle hook is registered outside a component, which is how these
  // composables run here.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  scope.stop();
  vi.restoreAllMocks();
  // The condition does the work: each call closes the top overlay and the loop ends when none is
  // left, so the next test counts from zero.
  while (openOverlays.closeTop());
});

describe("a wheel popup", () => {
  it("opens with the wheel on the values in force, a copy a turn cannot change them through", () => {
    const inForce = ["2026", "12"];
    const popup = setUp(() => useWheelPopup(() => inForce));
    popup.show();
    expect([popup.open.value, popup.wheel.value]).toEqual([true, ["2026", "12"]]);
    // Turns the wheel without confirming; the source must stay as it was, and reopening must drop
    // the turn.
    popup.wheel.value[1] = "01";
    expect(inForce).toEqual(["2026", "12"]);
    popup.close();
    popup.show();
    expect(popup.wheel.value).toEqual(["2026", "12"]);
  });

  it("is closed by the back key while open, and the back key is left alone once it is closed", async () => {
    const popup = setUp(() => useWheelPopup(() => [0]));
    popup.show();
    // The overlay count is read only after a tick, here and after each later change, since the
    // stack follows the open state through Vue's update queue.
    await nextTick();
    expect(openOverlays.size).toBe(1);
    expect(openOverlays.closeTop()).toBe(true);
    expect(popup.open.value).toBe(false);
    await nextTick();
    expect(openOverlays.size).toBe(0);
    popup.show();
    await nextTick();
    popup.close();
    await nextTick();
    expect(openOverlays.size).toBe(0);
  });
});

describe("an option wheel", () => {
  const columns = [
    ["个体户", "企业", "个人"],
    ["对公", "对私"],
  ];

  it("gives each option its position as its value", () => {
    const wheel = setUp(() =>
      useOptionWheel(
        () => columns,
        () => [0, 0],
      ),
    );
    expect(wheel.pickerColumns.value).toEqual([
      [
        { text: "个体户", value: 0 },
        { text: "企业", value: 1 },
        { text: "个人", value: 2 },
      ],
      [
        { text: "对公", value: 0 },
        { text: "对私", value: 1 },
      ],
    ]);
  });

  // Positions are clamped per column: 5 among three options becomes 2, -1 becomes 0, and a missing
  // position counts as 0.
  it.each([
    ["positions in force", [1, 1], [1, 1]],
    ["a position past a column's end", [5, 1], [2, 1]],
    ["a position before its start", [-1, 0], [0, 0]],
    ["a column without a position", [2], [2, 0]],
  ])("opens on the options in force: %s", (_, index, wheelAt) => {
    const wheel = setUp(() =>
      useOptionWheel(
        () => columns,
        () => index,
      ),
    );
    wheel.show();
    expect(wheel.wheel.value).toEqual(wheelAt);
  });

  // A pick is valid only with one position per column, each inside it: 3 is past the last of three
  // options, and a single position cannot serve two columns. The popup closes either way.
  it.each([
    ["the picked positions", picked(2, 0), [2, 0]],
    ["nothing for a position outside its column", picked(3, 0), undefined],
    ["nothing when a column gave no position", picked(1), undefined],
    ["nothing for an empty pick", picked(), undefined],
  ])("closes on 确认 and gives %s", (_, params, positions) => {
    const wheel = setUp(() =>
      useOptionWheel(
        () => columns,
        () => [0, 0],
      ),
    );
    wheel.show();
    expect(wheel.confirmed(params)).toEqual(positions);
    expect(wheel.open.value).toBe(false);
  });
});
