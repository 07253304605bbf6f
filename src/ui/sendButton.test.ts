/*
 * Checks how a screen's request state and a button's own action combine into what that button
 * shows. Busy needs the names to match while a request runs, or the caller's word; locked follows
 * the guard's flag alone, whatever the action.
 */
import { describe, expect, it } from "vitest";
import { sendButtonState, type SendButtonInputs } from "./sendButton";

describe("the send button", () => {
  // A name left in "sending" counts for nothing once is_ajax is 0, so both flags stay false there.
  it.each<[string, SendButtonInputs, { busy: boolean; locked: boolean }]>([
    ["idle screen", { guard: { is_ajax: 0, sending: "save" }, action: "save" }, { busy: false, locked: false }],
    ["its own request in flight", { guard: { is_ajax: 1, sending: "save" }, action: "save" }, { busy: true, locked: true }],
    ["another button's request in flight", { guard: { is_ajax: 1, sending: "next" }, action: "save" }, { busy: false, locked: true }],
    ["a request in flight, the button naming no action", { guard: { is_ajax: 1, sending: "save" } }, { busy: false, locked: true }],
    [
      "a finished request's name left behind",
      { guard: { is_ajax: 0, sending: "save" }, action: "save", busy: false },
      { busy: false, locked: false },
    ],
    ["no guard, told it is busy", { busy: true }, { busy: true, locked: false }],
    ["no guard", {}, { busy: false, locked: false }],
  ])("%s", (_, inputs, shown) => {
    expect(sendButtonState(inputs)).toEqual(shown);
  });
});
