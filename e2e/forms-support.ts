// Helpers of the forms' journeys: the salesperson's drafts, the phone's larger text and what it cuts.

import type { Locator, Page } from "playwright-core";
import { draftRows, type Journey } from "./harness";

/** Every element's computed font size times `factor`, set inline, as a phone's larger text does. */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((k) => {
    const sizes = [...document.querySelectorAll<HTMLElement>("body *")].map(
      (el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const,
    );
    for (const [el, size] of sizes) el.style.fontSize = `${size * k}px`;
  }, factor);
}

/**
 * The typing boxes of a screen whose text (the value, else the placeholder) does not fit the box
 * it is shown in, or that run past the screen's edge.
 */
export function cutBoxes(screen: Locator): Promise<string[]> {
  return screen.locator("input:not([type=hidden]):not([type=file])").evaluateAll((boxes) => {
    const canvas = document.createElement("canvas").getContext("2d")!;
    return boxes.flatMap((el) => {
      const box = el as HTMLInputElement;
      const rect = box.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return [];
      const style = getComputedStyle(box);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = box.value || box.placeholder;
      const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const faults = [];
      if (canvas.measureText(text).width > room + 1) faults.push(`${box.name}: "${text}" cut`);
      if (rect.right > document.documentElement.clientWidth + 1) faults.push(`${box.name}: past the edge`);
      return faults;
    });
  });
}

/** The ids of the salesperson's drafts, as the partner API lists them. */
export async function draftIds(journey: Journey): Promise<string[]> {
  return (await draftRows(journey)).map((d) => String(d.businessId));
}
