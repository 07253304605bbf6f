// What the stack view hands to everything a screen's view draws: the screen's own frame.
import { defineComponent, inject, provide, type InjectionKey, type PropType } from "vue";
import type { ScreenFrame } from "../app/router";

const SCREEN_FRAME: InjectionKey<ScreenFrame> = Symbol("screen frame");

/** Wraps one screen's view, so the pieces inside can read that screen's frame. */
export const ScreenScope = defineComponent({
  name: "ScreenScope",
  props: { frame: { type: Object as PropType<ScreenFrame>, required: true } },
  setup(props, { slots }) {
    provide(SCREEN_FRAME, props.frame);
    return () => slots.default?.();
  },
});

/** The frame of the screen being drawn; null outside the stack view. */
export function useScreenFrame(): ScreenFrame | null {
  return inject(SCREEN_FRAME, null);
}
