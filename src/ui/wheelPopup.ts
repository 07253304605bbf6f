// A wheel picker in a bottom popup: its open state, the back key, and the wheel's position.
// The popup keeps the picker mounted once opened and the picker keeps its own position, so every
// opening puts the wheel back on what is in force: a cancelled turn does not linger, and 确认
// right after opening keeps the choice.

import { computed, nextTick, ref, type ComputedRef, type Ref } from "vue";
import type { PickerConfirmEventParams, PickerOption } from "vant";
import { useBackClosable } from "./backClosable";

export interface WheelPopup<T> {
  open: Ref<boolean>;
  /** The wheel's values while it is up (the picker's v-model). */
  wheel: Ref<T[]>;
  /** Opens the popup with the wheel on the values in force. */
  show(): void;
  close(): void;
}

/**
 * What a wheel's popup is given for a screen reader: the dialog's name, and one for the dimmed
 * overlay, which a tap (or Enter) closes like 取消.
 */
export function wheelPopupAttrs(name: string): { "aria-label": string; overlayProps: Record<string, string> } {
  return { "aria-label": name, overlayProps: { "aria-label": "关闭" } };
}

/**
 * The wheels' option lists hold buttons, not list items: drawn as a plain group so that a screen
 * reader announces the options as the buttons they are. Marked once per list; a redraw of the
 * options keeps the list element.
 */
function markWheelLists(): void {
  // Nothing is drawn where the wheel's logic runs alone, in the unit tests.
  if (typeof document === "undefined") return;
  for (const list of document.querySelectorAll(".van-picker-column__wrapper:not([role])")) list.setAttribute("role", "presentation");
}

export function useWheelPopup<T>(inForce: () => readonly T[]): WheelPopup<T> {
  const open = ref(false);
  const wheel = ref([]) as Ref<T[]>;
  const close = () => {
    open.value = false;
  };
  useBackClosable(() => open.value, close);
  return {
    open,
    wheel,
    close,
    show() {
      wheel.value = [...inForce()];
      open.value = true;
      void nextTick(markWheelLists);
    },
  };
}

/** One position per column. */
export type Positions = [number, ...number[]];

export interface OptionWheel extends WheelPopup<number> {
  /** The picker's columns: each option's value is its position. */
  pickerColumns: ComputedRef<PickerOption[][]>;
  /** Closes the popup and gives the confirmed positions, or nothing when a column had none to pick. */
  confirmed(params: PickerConfirmEventParams): Positions | undefined;
}

const clamp = (position: number, length: number) => Math.min(Math.max(position, 0), Math.max(length - 1, 0));

/** A wheel of text options by column, picked by position; `index` is the position in force of each. */
export function useOptionWheel(columns: () => readonly (readonly string[])[], index: () => readonly number[]): OptionWheel {
  const popup = useWheelPopup(() => columns().map((column, c) => clamp(index()[c] ?? 0, column.length)));
  const pickerColumns = computed(() => columns().map((column) => column.map((text, i) => ({ text, value: i }))));
  return {
    ...popup,
    pickerColumns,
    confirmed({ selectedIndexes }) {
      popup.close();
      const lengths = columns().map((column) => column.length);
      const [first, ...rest] = selectedIndexes;
      const valid = selectedIndexes.length === lengths.length && selectedIndexes.every((i, c) => i >= 0 && i < (lengths[c] ?? 0));
      return valid && first !== undefined ? [first, ...rest] : undefined;
    },
  };
}
