// What the accessibility and large-text journeys share: a tour of the thirty screens in their main
// state (each with the overlays it opens), axe-core run inside the page, and the phone's large text
// applied as every element's computed font size times a factor.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, HOME, draftRows, login, onScreen, openAt, overlaysGone, pressBack, screen, type Journey } from "./harness";

// ---- The tour ----

export type Account = "visitor" | "salesman" | "admin" | "statistics";

/** An overlay of a screen: opened by a tap, waited for, and closed again. */
export interface Overlay {
  name: string;
  /** Opens it and gives what it draws (the popup, the dialog, the viewer). */
  open(page: Page, s: Locator): Promise<Locator>;
}

export interface Stop {
  path: string;
  /** Which of a screen's records, when the tour opens it twice. */
  variant?: string;
  /** Who is logged in: the visitor sees the login and the screens it links to. */
  account: Account;
  /** One of the application forms or the questionnaire: the forms are toured in a case of their own. */
  typingForm?: boolean;
  /** Opens the screen and waits for its main state (its data drawn). */
  open(page: Page, ids: TourIds): Promise<Locator>;
  overlays?: readonly Overlay[];
}

/** Records of the seeded world the tour opens, read from the stand-in as the app would. */
export interface TourIds {
  /** A self-employed shop's early draft (both choice rows on 基本信息). */
  draft: string;
  /** A person's draft filled in up to its settlement account (long numbers in every step). */
  fullDraft: string;
  /** A company's draft, whose bank is searched for. */
  companyDraft: string;
  /** An application sent back (opens the correction form). */
  sentBack: string;
  /** An application under audit (opens the viewer). */
  underAudit: string;
}

export const SHOP_DRAFT = "阿婆面馆";
const FULL_DRAFT = "萌宠乐园";
const COMPANY_DRAFT = "晨光文具";
const SENT_BACK = "悦颜美容会所";

export async function tourIds(journey: Journey): Promise<TourIds> {
  const api = journey.api();
  const drafts = await draftRows(journey);
  const audit = await api.post<{ items: { id: number; businessName: string; businessAuditState: number }[] }>(
    "partner/api/v1/businessManage/audit/selectLikeBusinessNoCheck",
    { loginId: "", partnerId: "", partnerRoleName: "", pageNum: 1 },
  );
  const draft = drafts.find((d) => d.businessName === SHOP_DRAFT);
  const fullDraft = drafts.find((d) => d.businessName === FULL_DRAFT);
  const companyDraft = drafts.find((d) => d.businessName === COMPANY_DRAFT);
  const sentBack = audit.items.find((a) => a.businessName === SENT_BACK);
  const underAudit = audit.items.find((a) => a.businessAuditState !== 2);
  if (!draft || !fullDraft || !companyDraft || !sentBack || !underAudit)
    throw new Error("the seeded world lacks a draft or an application");
  return {
    draft: String(draft.businessId),
    fullDraft: String(fullDraft.businessId),
    companyDraft: String(companyDraft.businessId),
    sentBack: String(sentBack.id),
    underAudit: String(underAudit.id),
  };
}

/** Waits until a locator shows some text. */
async function filled(target: Locator): Promise<void> {
  await expect.poll(async () => (await target.first().innerText()).trim().length, { message: "the screen's data" }).toBeGreaterThan(0);
}

/** Waits until an input holds a value (a form's record is in). */
async function valued(target: Locator): Promise<void> {
  await expect.poll(() => target.inputValue(), { message: "the form's record" }).not.toBe("");
}

/** Waits until every picture of the screen has loaded or failed. */
async function picturesSettled(s: Locator): Promise<void> {
  await expect
    .poll(() => s.locator("img").evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)), {
      message: "the pictures to load",
    })
    .toBe(true);
}

const at =
  (address: (ids: TourIds) => string, ready: (s: Locator) => Promise<void>) =>
  async (page: Page, ids: TourIds): Promise<Locator> => {
    const s = await openAt(page, address(ids));
    await ready(s);
    return s;
  };

/** A wheel picker in its bottom popup, opened by tapping `opener`. */
const wheel = (name: string, opener: (s: Locator) => Locator): Overlay => ({
  name,
  async open(page, s) {
    await opener(s).first().tap();
    const popup = page.locator(".van-popup:visible", { has: page.locator(".van-picker") });
    await popup.waitFor({ state: "visible" });
    await expect.poll(() => popup.locator(".van-picker-column__item").count()).toBeGreaterThan(0);
    return popup;
  },
});

const CONFIRM_DIALOG: Overlay = {
  name: "confirm dialog",
  async open(page, s) {
    await s.getByRole("button", { name: "退出登录" }).tap();
    const dialog = page.locator(".van-dialog");
    await dialog.waitFor({ state: "visible" });
    return dialog;
  },
};

const PICTURE_VIEWER: Overlay = {
  name: "picture viewer",
  async open(page, s) {
    await s.locator(".photo-tile img").first().tap();
    const viewer = page.locator(".van-image-preview");
    await viewer.waitFor({ state: "visible" });
    await picturesSettled(viewer);
    return viewer;
  },
};

const BANK_PICKER: Overlay = {
  name: "bank picker",
  async open(page, s) {
    await s.getByPlaceholder("请选择银行").tap();
    const picker = page.locator('[data-test="bank-picker"]');
    await picker.getByText("请输入银行名称搜索").waitFor();
    return picker;
  },
};

const RECORD_NAME = "请输入商家名称或品牌名称";

/** The thirty screens, grouped by who is logged in, in the order the tour opens them. */
export const TOUR: readonly Stop[] = [
  { path: "pages/login/login", account: "visitor", open: async (page) => onScreen(page, "pages/login/login") },
  {
    path: "pages/webview/privacy",
    account: "visitor",
    open: at(
      () => "pages/webview/privacy",
      async (s) => s.locator("iframe").waitFor(),
    ),
  },
  {
    path: "pages/webview/agreement",
    account: "visitor",
    open: at(
      () => "pages/webview/agreement",
      async (s) => s.locator("iframe").waitFor(),
    ),
  },
  { path: "pages/index/guide", account: "visitor", open: at(() => "pages/index/guide", picturesSettled) },

  {
    path: HOME,
    account: "salesman",
    open: at(
      () => HOME,
      (s) => filled(s.locator('[data-test="user-name"]')),
    ),
  },
  {
    path: "pages/business/list",
    account: "salesman",
    open: at(
      () => "pages/business/list",
      (s) => filled(s.locator('[data-test="merchant-row"]')),
    ),
    overlays: [wheel("filter picker", (s) => s.locator(".filter-box__field"))],
  },
  {
    path: "pages/business/detail",
    account: "salesman",
    async open(page) {
      const list = await openAt(page, "pages/business/list");
      await list.locator('[data-test="merchant-row"]').first().tap();
      const s = await onScreen(page, "pages/business/detail");
      await filled(s.locator('[data-test="basic-info"]'));
      return s;
    },
  },
  {
    path: "pages/business/audit",
    account: "salesman",
    open: at(
      () => "pages/business/audit",
      (s) => filled(s.locator('[data-test="audit-row"]')),
    ),
  },
  {
    path: "pages/business/drafts",
    account: "salesman",
    open: at(
      () => "pages/business/drafts",
      (s) => filled(s.locator('[data-test="draft-row"]')),
    ),
  },
  {
    path: "pages/business/add",
    account: "salesman",
    open: at(
      () => "pages/business/add",
      async (s) => s.getByPlaceholder("请输入账号").waitFor(),
    ),
  },
  {
    path: "pages/business/add_2",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/add_2?businessId=${ids.draft}`,
      (s) => valued(s.getByPlaceholder(RECORD_NAME)),
    ),
    overlays: [wheel("category picker", (s) => s.getByPlaceholder("请选择分类"))],
  },
  {
    path: "pages/business/add_3",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/add_3?businessId=${ids.fullDraft}`,
      (s) => valued(s.getByPlaceholder("请输入您的身份证号")),
    ),
  },
  {
    path: "pages/business/add_4",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/add_4?businessId=${ids.fullDraft}`,
      (s) => valued(s.getByPlaceholder("请输入银行账号")),
    ),
  },
  {
    path: "pages/business/add_4",
    variant: "company",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/add_4?businessId=${ids.companyDraft}`,
      async (s) => s.getByPlaceholder("请选择银行").waitFor(),
    ),
    overlays: [BANK_PICKER],
  },
  {
    path: "pages/business/add_all",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/add_all?businessId=${ids.fullDraft}`,
      (s) => valued(s.getByPlaceholder(RECORD_NAME)),
    ),
  },
  {
    path: "pages/business/add_msg",
    account: "salesman",
    open: at(
      (ids) => `pages/business/add_msg?businessId=${ids.fullDraft}`,
      async (s) => s.getByRole("button", { name: "获取验证码" }).waitFor(),
    ),
  },
  {
    path: "pages/business/edit",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/edit?businessId=${ids.sentBack}`,
      (s) => valued(s.getByPlaceholder(RECORD_NAME)),
    ),
  },
  {
    path: "pages/business/view",
    account: "salesman",
    typingForm: true,
    open: at(
      (ids) => `pages/business/view?businessId=${ids.underAudit}`,
      async (s) => {
        await valued(s.getByPlaceholder(RECORD_NAME));
        await picturesSettled(s);
      },
    ),
    overlays: [PICTURE_VIEWER],
  },
  {
    path: "pages/index/business",
    account: "salesman",
    open: at(
      () => "pages/index/business",
      async (s) => {
        await filled(s.locator('[data-test="showcase-row"]'));
        await picturesSettled(s);
      },
    ),
  },
  {
    path: "pages/index/friend",
    account: "salesman",
    open: at(
      () => "pages/index/friend",
      (s) => filled(s.locator('[data-test="team-row"]')),
    ),
  },
  {
    path: "pages/index/friend1",
    account: "salesman",
    open: at(
      () => "pages/index/friend1",
      (s) => filled(s.locator('[data-test="team-row"]')),
    ),
  },
  {
    path: "pages/index/photo",
    account: "salesman",
    open: at(
      () => "pages/index/photo",
      async (s) => {
        await s.locator('[data-slide="1"] img').waitFor();
        await picturesSettled(s);
      },
    ),
  },
  {
    path: "pages/index/setting",
    account: "salesman",
    open: at(
      () => "pages/index/setting",
      async (s) => s.getByRole("button", { name: "退出登录" }).waitFor(),
    ),
    overlays: [CONFIRM_DIALOG],
  },
  {
    path: "pages/index/share",
    account: "salesman",
    open: at(
      () => "pages/index/share",
      async (s) => {
        await s.locator("img").first().waitFor();
        await picturesSettled(s);
      },
    ),
  },
  {
    path: "pages/index/version",
    account: "salesman",
    open: at(
      () => "pages/index/version",
      async (s) => s.getByText("清除缓存").waitFor(),
    ),
  },
  {
    path: "pages/supply/list",
    account: "salesman",
    typingForm: true,
    open: at(
      () => "pages/supply/list",
      (s) => filled(s.locator('[data-test="supply-row"]')),
    ),
    overlays: [wheel("salesperson picker", (s) => s.locator('input[name="salesmanName"]'))],
  },
  {
    path: "pages/supply/add",
    account: "salesman",
    typingForm: true,
    async open(page) {
      const list = await openAt(page, "pages/supply/list");
      await list.getByPlaceholder("搜索商家").fill("丝域");
      await list.getByRole("button", { name: "搜索" }).tap();
      await expect.poll(() => list.locator('[data-test="supply-row"]').count()).toBe(1);
      await list.getByText("丝域美发沙龙").tap();
      const s = await onScreen(page, "pages/supply/add");
      await s.getByText("美业行业其他信息补充").waitFor();
      return s;
    },
    overlays: [wheel("questionnaire picker", (s) => s.locator('input[name="maleRatioName"]'))],
  },

  {
    path: "pages/agent/index",
    account: "admin",
    open: at(
      () => "pages/agent/index",
      (s) => filled(s.locator("h2")),
    ),
    overlays: [wheel("industry picker", (s) => s.getByRole("button", { name: "选择行业" }))],
  },
  {
    path: "pages/agent/today",
    account: "admin",
    open: at(
      () => "pages/agent/today",
      (s) => filled(s.locator('[data-test="order-row"]')),
    ),
  },

  {
    path: "pages/statistics/index",
    account: "statistics",
    open: at(
      () => "pages/statistics/index",
      (s) => filled(s.locator('[data-test="userTotal"]')),
    ),
    overlays: [wheel("partner picker", (s) => s.getByRole("button", { name: "选择代理商" }))],
  },
  {
    path: "pages/statistics/today",
    account: "statistics",
    open: at(
      () => "pages/statistics/today",
      (s) => filled(s.locator('[data-test="order-row"]')),
    ),
  },
];

/** A stop's name in findings: its path, and its variant when it has one. */
export const stopName = (stop: Stop) => (stop.variant ? `${stop.path} (${stop.variant})` : stop.path);

const ACCOUNTS: Record<Exclude<Account, "visitor">, string> = { salesman: DEMO.salesman, admin: DEMO.admin, statistics: DEMO.statistics };

/**
 * Walks the tour: for each stop, logged in as its account (a fresh start without storage when the
 * account changes), opens the screen and hands it to `visit`, then each overlay open.
 */
/**
 * Waits until every finite animation and transition of the page has ended: an overlay read while it
 * fades in shows its text on a backdrop not yet dark, which nobody reads it on.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity).length,
    );
  await expect.poll(running, { message: "the overlay's transitions to end" }).toBe(0);
}

/** Starts the app again at its own address: a reload would reopen the guide the first start showed. */
export async function startAtRoot(page: Page): Promise<void> {
  const start = new URL(page.url());
  start.hash = "";
  await page.goto(start.href);
}

export async function walkTour(
  journey: Journey,
  visit: (stop: Stop, state: string, s: Locator) => Promise<void>,
  stops: readonly Stop[] = TOUR,
): Promise<void> {
  let account: Account | undefined;
  let ids: TourIds | undefined;
  for (const stop of stops) {
    let page = journey.page;
    if (stop.account !== account) {
      page = await journey.restart({ keepStorage: false });
      await page.evaluate(() => localStorage.setItem("vellora:firstOpen", JSON.stringify({ v: "true" })));
      await startAtRoot(page);
      if (stop.account !== "visitor") {
        await login(page, ACCOUNTS[stop.account]);
        await onScreen(page, HOME);
      }
      account = stop.account;
    }
    if (stop.account === "salesman") ids ??= await tourIds(journey);
    const s = await stop.open(page, ids ?? ({} as TourIds));
    await visit(stop, "main", s);
    for (const overlay of stop.overlays ?? []) {
      const drawn = await overlay.open(page, s);
      await transitionsEnded(page);
      await visit(stop, overlay.name, drawn);
      await pressBack(page);
      await overlaysGone(page);
      await drawn.waitFor({ state: "hidden" });
      await onScreen(page, stop.path);
    }
  }
}

// ---- axe-core ----

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
  /** The first few nodes' selectors and what axe said of them. */
  examples: string[];
}

/**
 * Runs axe-core with the WCAG 2.1 A and AA rules over the whole page (the screen in front and any
 * overlay), and gives its critical and serious violations. Screens covered by the one in front
 * are hidden from the accessibility tree and left out by axe itself.
 */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugger protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; failureSummary?: string }[];
    }
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      resultTypes: ["violations"],
    });
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        nodes: v.nodes.length,
        examples: v.nodes
          .slice(0, 3)
          .map((n) => `${n.target.join(" ")}: ${(n.failureSummary ?? "").split("\n").slice(1, 2).join("").trim()}`),
      }));
  });
}

// ---- Large text ----

/**
 * Sets every element's font size (and a line height given in px) to its size as the app drew it
 * times `factor`, as inline styles: what a phone's text-size setting does to the WebView. The
 * drawn sizes are read once, before any is changed, so nested elements are not scaled twice and a
 * factor of 1 puts the app's own back.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    type Drawn = { size: number; line: number; inline: [string, string] };
    const w = window as unknown as { __drawnText?: WeakMap<Element, Drawn> };
    const drawn = (w.__drawnText ??= new WeakMap());
    const all = [...document.querySelectorAll<HTMLElement | SVGElement>("body, body *")];
    for (const el of all) {
      if (drawn.has(el)) continue;
      const style = getComputedStyle(el);
      drawn.set(el, {
        size: parseFloat(style.fontSize),
        line: style.lineHeight.endsWith("px") ? parseFloat(style.lineHeight) : NaN,
        inline: [el.style.getPropertyValue("font-size"), el.style.getPropertyValue("line-height")],
      });
    }
    for (const el of all) {
      const { size, line, inline } = drawn.get(el)!;
      if (f === 1) {
        el.style.setProperty("font-size", inline[0]);
        el.style.setProperty("line-height", inline[1]);
        continue;
      }
      if (size > 0) el.style.setProperty("font-size", `${size * f}px`);
      if (line > 0) el.style.setProperty("line-height", `${line * f}px`);
    }
  }, factor);
  // Laid out again before anything is measured.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * What large text broke in `scope` (a screen or an overlay): a typed value or placeholder wider than
 * its box, a number, date or amount split across lines, a text running past the screen's right
 * edge, and a value ended with an ellipsis.
 */
export async function textFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const label = (el: Element) => {
      const named = el.closest("[data-test], [placeholder], [name], [class]");
      return `${el.tagName.toLowerCase()}${named?.getAttribute("data-test") ? `[${named.getAttribute("data-test")}]` : ""}.${String(named?.className ?? "").split(" ")[0]}`;
    };
    // The horizontal span of the page an element can show, after every box around it that clips.
    const visibleSpan = (el: Element): [number, number] => {
      let [left, right] = [-Infinity, Infinity];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === "visible") continue;
        const box = up.getBoundingClientRect();
        [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      }
      return [left, right];
    };
    // Typed values and placeholders, measured in the input's own font against its content box.
    const ruler = document.createElement("span");
    ruler.style.cssText = "position:absolute;visibility:hidden;white-space:pre;left:0;top:0";
    document.body.append(ruler);
    for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea",
    )) {
      if (!shown(input)) continue;
      const style = getComputedStyle(input);
      const text = input.value || input.placeholder;
      if (!text) continue;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (input instanceof HTMLTextAreaElement) {
        if (input.scrollHeight > input.clientHeight + 1 && style.overflowY === "hidden")
          faults.push(`cut: textarea "${text.slice(0, 20)}"`);
        continue;
      }
      ruler.style.font = style.font;
      ruler.style.letterSpacing = style.letterSpacing;
      ruler.textContent = input.type === "password" ? "•".repeat(text.length) : text;
      if (ruler.getBoundingClientRect().width > room + 1)
        faults.push(`cut: ${input.value ? "value" : "placeholder"} "${text}" in ${Math.round(room)} px (${label(input)})`);
      const box = input.getBoundingClientRect();
      if (box.right > width + 1) faults.push(`past the edge: input "${text}" to ${Math.round(box.right)} px`);
    }
    ruler.remove();
    // Numbers, dates, times and amounts in the text: one line each, inside the screen.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const VALUE = /[\d¥￥][\d.,:/\-年月日]*\d(?:[.]\d+)?/g;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || !node.textContent?.trim()) continue;
      const text = node.textContent;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const [left, right] = visibleSpan(parent);
      for (const rect of whole.getClientRects()) {
        if (rect.width === 0) continue;
        // Wholly inside a box that clips it by design: a slide not shown, a row's hidden button.
        if (rect.left >= right || rect.right <= left) continue;
        if (Math.min(rect.right, right) > width + 1) {
          faults.push(`past the edge: "${text.trim().slice(0, 30)}" to ${Math.round(rect.right)} px (${label(parent)})`);
          break;
        }
      }
      for (const match of text.matchAll(VALUE)) {
        if (match[0].length < 3) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`split: "${match[0]}" over ${tops.size} lines (${label(parent)})`);
      }
      const style = getComputedStyle(parent);
      if (style.textOverflow === "ellipsis" && parent.scrollWidth > parent.clientWidth + 1 && /\d{3}/.test(text))
        faults.push(`cut: "${text.trim()}" ends in an ellipsis (${label(parent)})`);
    }
    return faults;
  });
}

/** The screen in front, for a check that reads the page. */
export const front = (page: Page) => screen(page);

// ---- Reading order ----

/**
 * Where a screen reader's order leaves the screen's: the things it reads (text, pictures with a
 * name, controls read as one), in the document's order as the accessibility tree has them, each
 * compared with the one read before it. A thing read later must not lie wholly above the one before
 * it in the same column, nor wholly left of it on the same line. A bar pinned to the bottom edge (fixed
 * or sticky, such as a form's footer) is read after everything else. Parts hidden from the tree (aria-hidden, inert, not drawn) are left out.
 */
export async function readingOrderFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    type Item = { what: string; box: DOMRect; pinned: boolean };
    const CONTROL =
      "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1']), [role='button'], [role='radio'], [role='checkbox'], [role='tab'], [role='link']";
    const items: Item[] = [];
    const drawn = (box: DOMRect) => box.width > 0.5 && box.height > 0.5;
    // A bar pinned to the top sits where it flows on a screen just opened; one pinned to the bottom does not.
    const pinnedOf = (el: Element, box: DOMRect): boolean => {
      for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === "fixed" || position === "sticky") return box.top + box.height / 2 > innerHeight / 2;
      }
      return false;
    };
    const name = (text: string) => text.replace(/\s+/g, " ").trim().slice(0, 24);
    const walk = (el: Element) => {
      const style = getComputedStyle(el);
      if (el.getAttribute("aria-hidden") === "true" || el.hasAttribute("inert") || style.display === "none") return;
      const visible = style.visibility !== "hidden";
      if (visible && el !== root && el.matches(CONTROL)) {
        const box = el.getBoundingClientRect();
        const label = el.getAttribute("aria-label") ?? (el as HTMLInputElement).placeholder ?? "";
        if (drawn(box))
          items.push({
            what: `${el.tagName.toLowerCase()} "${name(label || (el as HTMLElement).innerText || "")}"`,
            box,
            pinned: pinnedOf(el, box),
          });
        return; // read as one, with its name
      }
      if (visible && el instanceof HTMLImageElement && el.alt.trim()) {
        const box = el.getBoundingClientRect();
        if (drawn(box)) items.push({ what: `img "${name(el.alt)}"`, box, pinned: pinnedOf(el, box) });
      }
      for (const child of el.childNodes) {
        if (child instanceof Element) walk(child);
        else if (visible && child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) {
          const range = document.createRange();
          range.selectNodeContents(child);
          const box = range.getBoundingClientRect();
          if (drawn(box)) items.push({ what: `"${name(child.textContent)}"`, box, pinned: pinnedOf(el, box) });
        }
      }
    };
    walk(root);

    const faults: string[] = [];
    const TOLERANCE = 2;
    const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0);
    const flow = items.filter((i) => !i.pinned);
    for (let k = 1; k < flow.length; k++) {
      const [a, b] = [flow[k - 1]!, flow[k]!];
      const sameColumn = overlap(a.box.left, a.box.right, b.box.left, b.box.right) > TOLERANCE;
      const sameLine = overlap(a.box.top, a.box.bottom, b.box.top, b.box.bottom) > Math.min(a.box.height, b.box.height) / 2;
      if (sameColumn && b.box.bottom <= a.box.top + TOLERANCE) faults.push(`${b.what} is read after ${a.what} below it`);
      else if (sameLine && b.box.right <= a.box.left + TOLERANCE) faults.push(`${b.what} is read after ${a.what} to its right`);
    }
    const lastFlow = items.findLastIndex((i) => !i.pinned);
    items.forEach((item, k) => {
      if (item.pinned && k < lastFlow) faults.push(`${item.what}, pinned at the bottom, is read before ${items[lastFlow]!.what}`);
    });
    return faults;
  });
}
