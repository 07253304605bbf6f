// Fingers and keyboards: every frequent control takes a 44 px finger without being drawn bigger,
// numbers open a numeric keyboard, one blue runs through Vant's parts and the app's own, and the
// bank picker says what to do.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page, Response } from "playwright-core";
import { HOME, PHONE_AT, STARTED, login, onScreen, openAt, pressBack, screen, startJourney, type Journey } from "./harness";

const DRAFTS = "pages/business/drafts";
/** The app's blue, as the browser computes it. */
const APP_BLUE = "rgb(42, 98, 240)";
/** An individual business's draft (both choice rows, a private card) and a company's (bank search). */
const SHOP_DRAFT = "阿婆面馆";
const COMPANY_DRAFT = "晨光文具";

/** The drafts box, and the ids of its rows by name as the app received them. */
async function openDrafts(page: Page): Promise<{ drafts: Locator; ids: Map<string, string> }> {
  type Rows = { data: { businessId: number; businessName: string }[] } | null;
  // Read as each answer arrives: an answer to a page that reloads meanwhile cannot be read later.
  const answers: Promise<Rows>[] = [];
  const onResponse = (r: Response) => void (/selectDraftsBusiness\?/.test(r.url()) && answers.push(r.json().catch(() => null)));
  page.on("response", onResponse);
  const drafts = await openAt(page, DRAFTS);
  await drafts.locator('[data-test="draft-row"]').first().waitFor();
  page.off("response", onResponse);
  const rows = (await Promise.all(answers)).filter((a) => a !== null).pop()?.data ?? [];
  return { drafts, ids: new Map(rows.map((r) => [r.businessName, String(r.businessId)])) };
}

/**
 * The points on the edges of a 44 × 44 box centred on what is drawn (1 px inside) and its centre
 * that do not land on the control: a finger there would miss it or hit something else.
 */
async function missedPoints(drawn: Locator, control: string): Promise<string[]> {
  await drawn.waitFor({ state: "visible" });
  return drawn.evaluate((el, selector) => {
    // elementFromPoint finds nothing outside the viewport, so the element is brought to the middle
    // first. Its box is read after that, since scrolling moves it.
    el.scrollIntoView({ block: "center" });
    // closest starts at the element itself. If neither it nor an ancestor matches, target is null
    // and all nine points count as missed.
    const target = el.closest(selector);
    const box = el.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const misses: string[] = [];
    // Half of 44 is 22, and one pixel inside makes 21. For a centre at 100,200 the corners tried
    // are 79,179 to 121,221, far outside a control drawn 16 px wide unless its touch area is
    // larger.
    for (const dx of [-21, 0, 21])
      for (const dy of [-21, 0, 21]) {
        // This gives the topmost element at the point, so a neighbour or an overlay lying over the
        // touch area counts as a miss too.
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // contains is also true for the target itself. The text names the offset and what was hit
        // instead, for example "-21,0 → DIV.row".
        if (!target || !hit || !target.contains(hit)) misses.push(`${dx},${dy} → ${hit?.tagName ?? "nothing"}.${hit?.className ?? ""}`);
      }
    return misses;
  }, control);
}

/** How far round a label a finger may land and still choose it. */
const LABEL_REACH = 20;

/**
 * The points 1 px inside the ring `LABEL_REACH` px round a radio's label (what it draws: its dot
 * and its text), corners and edge middles, that a tap would not choose it on; points off the
 * screen are left out.
 */
async function labelReachMisses(radio: Locator): Promise<string[]> {
  return radio.evaluate((el, reach) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const label = range.getBoundingClientRect();
    const r = reach - 1;
    const xs = [label.left - r, (label.left + label.right) / 2, label.right + r];
    const ys = [label.top - r, (label.top + label.bottom) / 2, label.bottom + r];
    const misses: string[] = [];
    for (const x of xs)
      for (const y of ys) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit))
          misses.push(`${Math.round(x - label.left)},${Math.round(y - label.top)} → ${hit?.tagName ?? "nothing"}.${hit?.className ?? ""}`);
      }
    return misses;
  }, LABEL_REACH);
}

/** Scrolls the screen until `row` rests right above the wizard's footer, where the footer's padding meets it. */
async function restAboveFooter(s: Locator, row: Locator): Promise<void> {
  await row.evaluate((el) => {
    let scroller: Element | null = el.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
      scroller = scroller.parentElement;
    scroller ??= document.scrollingElement;
    const footer = el.closest("section.screen")?.querySelector(".wizard__footer");
    if (scroller && footer) scroller.scrollTop += el.getBoundingClientRect().bottom - footer.getBoundingClientRect().top;
  });
  // The row is then whole above the footer (the page may have had no room to scroll).
  const [rowBox, footerBox] = [await row.boundingBox(), await s.locator(".wizard__footer").boundingBox()];
  expect(rowBox && footerBox && rowBox.y + rowBox.height <= footerBox.y + 0.5).toBe(true);
}

/** What each control looks like on its screen, and the element that takes its tap. */
interface Target {
  /**
   * Becomes part of the key under which misses are reported.
   */
  name: string;
  /**
   * A function of the screen rather than a locator, so the lists below can be written before a
   * page exists.
   */
  drawn: (s: Locator) => Locator;
  /** The tap's element, an ancestor-or-self of the drawn one; the drawn one itself by default. */
  control?: string;
}

/**
 * Every element matches this selector, so closest returns the drawn element itself.
 */
const SELF = "*";

/**
 * Misses are gathered in the caller's record instead of failing at once, so one run over several
 * screens can report them together.
 */
async function measure(s: Locator, targets: readonly Target[], into: Record<string, string[]>): Promise<void> {
  const path = await s.getAttribute("data-screen");
  for (const target of targets) {
    const drawn = target.drawn(s);
    // all() does not wait: with nothing drawn yet, the loop would run over an empty list and the
    // target would pass unmeasured.
    await drawn.first().waitFor({ state: "visible" });
    for (const [i, one] of (await drawn.all()).entries()) {
      const misses = await missedPoints(one, target.control ?? SELF);
      // Only controls with misses get an entry, so an empty record means success. The third
      // category chip would stand under "pages/business/add_2 category chip #3".
      if (misses.length) into[`${path} ${target.name} #${i + 1}`] = misses;
    }
  }
}

/**
 * Returns a function in the form that Target.drawn needs. The exact match keeps a short name from
 * also finding longer ones that contain it.
 */
const radio = (name: string) => (s: Locator) => s.getByRole("radio", { name, exact: true });

const LOGIN_TARGETS: readonly Target[] = [
  { name: "agreement tick", drawn: (s) => s.getByRole("checkbox") },
  { name: "《隐私政策》", drawn: (s) => s.getByText("《隐私政策》", { exact: true }) },
  { name: "《用户协议》", drawn: (s) => s.getByText("《用户协议》", { exact: true }) },
];
const DOCUMENT_TARGETS: readonly Target[] = [
  { name: "document close", drawn: (s) => s.getByRole("button", { name: "关闭" }), control: ".title-bar__left" },
];
const FILTER_TARGETS: readonly Target[] = [{ name: "filter", drawn: (s) => s.locator(".filter-box__field") }];
const VERSION_TARGETS: readonly Target[] = [{ name: "document link", drawn: (s) => s.locator(".version__link") }];
const DETAIL_TARGETS: readonly Target[] = [{ name: "contract 查看", drawn: (s) => s.getByRole("button", { name: "查看", exact: true }) }];
const BASIC_TARGETS: readonly Target[] = [
  { name: "重新定位", drawn: (s) => s.getByRole("button", { name: "重新定位" }) },
  { name: "map zoom", drawn: (s) => s.locator(".leaflet-control-zoom a") },
  { name: "category chip", drawn: (s) => s.locator("[aria-pressed]") },
  ...["企业", "个体户", "个人", "对私账户", "对公账户"].map((name) => ({ name, drawn: radio(name) })),
];
const CAMERA_TARGETS: readonly Target[] = [{ name: "bank-card camera", drawn: (s) => s.getByRole("button", { name: "拍摄银行卡" }) }];
const ACCOUNT_TARGETS: readonly Target[] = [{ name: "获取验证码", drawn: (s) => s.getByRole("button", { name: "获取验证码" }) }];
const BANK_PICKER_TARGETS: readonly Target[] = [{ name: "搜索", drawn: (s) => s.getByRole("button", { name: "搜索" }) }];

/** The keyboard an input opens: its inputmode, else what its type implies. */
const keyboardOf = (input: Locator) =>
  input.evaluate((el: HTMLInputElement) => el.getAttribute("inputmode") ?? (el.type === "tel" ? "tel" : el.type));

describe("fingers and keyboards", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
    await journey.context.grantPermissions(["geolocation"]);
    await journey.context.setGeolocation(PHONE_AT);
  });
  afterAll(async () => journey?.close());

  it("gives every frequent control a 44 × 44 px target and draws it as before", async () => {
    const { page } = journey;
    const missed: Record<string, string[]> = {};

    const loginScreen = await onScreen(page, "pages/login/login");
    await measure(loginScreen, LOGIN_TARGETS, missed);
    const tick = await loginScreen.getByRole("checkbox").boundingBox();
    expect([tick?.width, tick?.height]).toEqual([16, 16]);

    await loginScreen.getByText("《隐私政策》").tap();
    await measure(await onScreen(page, "pages/webview/privacy"), DOCUMENT_TARGETS, missed);
    await screen(page).getByRole("button", { name: "关闭" }).tap();
    await onScreen(page, "pages/login/login");

    await login(page);
    const home = await onScreen(page, HOME);
    await home.locator('[data-test="tile-businessEnterCount"]').tap();
    const list = await onScreen(page, "pages/business/list");
    await list.locator('[data-test="merchant-row"]').first().tap();
    await measure(await onScreen(page, "pages/business/detail"), DETAIL_TARGETS, missed);
    await measure(await openAt(page, "pages/business/list"), FILTER_TARGETS, missed);
    await measure(await openAt(page, "pages/index/business"), FILTER_TARGETS, missed);
    await measure(await openAt(page, "pages/index/version"), VERSION_TARGETS, missed);

    const { drafts, ids } = await openDrafts(page);
    await drafts.locator('[data-test="draft-row"]').filter({ hasText: SHOP_DRAFT }).getByText(SHOP_DRAFT).tap();
    const basic = await onScreen(page, "pages/business/add_2");
    await expect.poll(() => basic.locator("[aria-pressed]").count()).toBeGreaterThan(1);
    await basic.getByRole("radio", { name: "个体户" }).tap();
    await measure(basic, BASIC_TARGETS, missed);
    expect(await basic.locator(".leaflet-control-zoom a").evaluateAll((links) => links.map((a) => a.getAttribute("title")))).toEqual([
      "放大",
      "缩小",
    ]);

    const id = ids.get(SHOP_DRAFT);
    await measure(await openAt(page, "pages/business/add"), ACCOUNT_TARGETS, missed);
    await measure(await openAt(page, `pages/business/add_4?businessId=${id}`), CAMERA_TARGETS, missed);
    await measure(await openAt(page, `pages/business/add_all?businessId=${id}`), CAMERA_TARGETS, missed);
    expect(missed).toEqual({});
    expect(journey.errors).toEqual([]);
  });

  it("chooses 对私账户/对公账户 and the business types for a tap up to 20 px off their labels, right above the footer", async () => {
    const { page } = journey;
    const { drafts } = await openDrafts(page);
    await drafts.locator('[data-test="draft-row"]').filter({ hasText: SHOP_DRAFT }).getByText(SHOP_DRAFT).tap();
    const basic = await onScreen(page, "pages/business/add_2");
    await basic.getByRole("radio", { name: "个体户" }).tap();
    const missed: Record<string, string[]> = {};
    for (const group of ["选择商家类型", "选择账户类型"]) {
      const row = basic.getByRole("radiogroup", { name: group });
      await restAboveFooter(basic, row);
      for (const radio of await row.getByRole("radio").all()) {
        const misses = await labelReachMisses(radio);
        if (misses.length) missed[`${group} ${(await radio.innerText()).trim()}`] = misses;
      }
    }
    expect(missed).toEqual({});

    // And such a tap does choose: 20 px below 对公账户's label, with the row right above the footer.
    const accounts = basic.getByRole("radiogroup", { name: "选择账户类型" });
    await restAboveFooter(basic, accounts);
    const company = accounts.getByRole("radio", { name: "对公账户" });
    // What it draws (its dot and its text), not the larger box that takes the taps.
    const label = await company.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
    await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height + LABEL_REACH - 1);
    await expect.poll(() => company.getAttribute("aria-checked")).toBe("true");
    expect(journey.errors).toEqual([]);
  });

  it("opens a numeric keyboard for numbers and codes, and takes an identity number's x as X", async () => {
    const { page } = journey;
    const { ids } = await openDrafts(page);
    const id = ids.get(SHOP_DRAFT);
    const phone = ["tel", "numeric"];
    const digits = ["numeric"];
    const KEYBOARDS: [string, Record<string, string[]>][] = [
      ["pages/business/add", { 请输入账号: phone, 请输入验证码: digits }],
      [`pages/business/add_3?businessId=${id}`, { 请输入您的手机号: phone }],
      [`pages/business/add_4?businessId=${id}`, { 请输入银行账号: digits, 请输入银行预留手机号: phone }],
      [
        `pages/business/add_all?businessId=${id}`,
        { 请输入账号: phone, 请输入您的手机号: phone, 请输入银行账号: digits, 请输入银行预留手机号: phone },
      ],
    ];
    const wrong: Record<string, string> = {};
    for (const [address, fields] of KEYBOARDS) {
      const s = await openAt(page, address);
      for (const [placeholder, allowed] of Object.entries(fields)) {
        const mode = await keyboardOf(s.getByPlaceholder(placeholder));
        if (!allowed.includes(mode)) wrong[`${address.split("?")[0]} ${placeholder}`] = mode;
      }
    }
    expect(wrong).toEqual({});
    expect(await openAt(page, "pages/business/add").then((s) => s.getByPlaceholder("请输入验证码").getAttribute("autocomplete"))).toBe(
      "one-time-code",
    );

    // The check character typed in lower case stands as the capital the number has.
    const registration = await openAt(page, `pages/business/add_3?businessId=${id}`);
    const idNumber = registration.getByPlaceholder("请输入您的身份证号");
    await registration.getByPlaceholder("请输入营业执照公司名称").waitFor(); // the record is in
    await idNumber.fill("11010519491231002x");
    await expect.poll(() => idNumber.inputValue()).toBe("11010519491231002X");
    expect(journey.errors).toEqual([]);
  });

  it("draws pickers, dialogs, radios and chips in the app's one blue", async () => {
    const { page } = journey;
    const { drafts } = await openDrafts(page);
    await drafts.locator('[data-test="draft-row"]').filter({ hasText: SHOP_DRAFT }).getByText(SHOP_DRAFT).tap();
    const basic = await onScreen(page, "pages/business/add_2");
    const chip = basic.locator('[aria-pressed="true"]').first();
    await chip.waitFor();
    await basic.getByRole("radio", { name: "个体户" }).tap();
    const colours: Record<string, string> = {
      chip: await chip.evaluate((el) => getComputedStyle(el).backgroundColor),
      radio: await basic
        .getByRole("radio", { name: "个体户" })
        .locator(".choice-row__dot")
        .evaluate((el) => getComputedStyle(el).borderTopColor),
    };
    await basic.getByPlaceholder("请选择分类").tap();
    const confirm = page.locator(".van-popup--bottom .van-picker__confirm");
    await confirm.waitFor({ state: "visible" });
    colours.picker = await confirm.evaluate((el) => getComputedStyle(el).color);
    await pressBack(page);
    await confirm.waitFor({ state: "hidden" });

    const settings = await openAt(page, "pages/index/setting");
    await settings.getByRole("button", { name: "退出登录" }).tap();
    const dialog = page.locator(".van-dialog");
    await dialog.waitFor({ state: "visible" });
    colours.dialog = await dialog.getByRole("button", { name: "确认" }).evaluate((el) => getComputedStyle(el).color);
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "hidden" });
    expect(colours).toEqual({ chip: APP_BLUE, radio: APP_BLUE, picker: APP_BLUE, dialog: APP_BLUE });
  });

  it("tells what to do before the first bank search and says so when none is found", async () => {
    const { page } = journey;
    const { ids } = await openDrafts(page);
    const form = await openAt(page, `pages/business/add_4?businessId=${ids.get(COMPANY_DRAFT)}`);
    await form.getByPlaceholder("请选择银行").tap();
    const picker = page.locator('[data-test="bank-picker"]');
    await picker.getByText("请输入银行名称搜索").waitFor();
    const missed: Record<string, string[]> = {};
    await measure(form, BANK_PICKER_TARGETS, missed);
    expect(missed).toEqual({});

    await picker.getByPlaceholder("搜索银行").fill("不存在的银行");
    await picker.getByRole("button", { name: "搜索" }).tap();
    await picker.getByText("未找到相关银行").waitFor();
    expect(await picker.getByText("请输入银行名称搜索").count()).toBe(0);

    await picker.getByPlaceholder("搜索银行").fill("工商");
    await picker.getByRole("button", { name: "搜索" }).tap();
    await picker.getByText("中国工商银行").waitFor();
    expect(await picker.getByText("未找到相关银行").count()).toBe(0);

    // Opened again: an empty list, the last keyword, and the hint once more.
    await pressBack(page);
    await picker.waitFor({ state: "hidden" });
    await form.getByPlaceholder("请选择银行").tap();
    await picker.getByText("请输入银行名称搜索").waitFor();
    expect(await picker.getByPlaceholder("搜索银行").inputValue()).toBe("工商");
    expect(journey.errors).toEqual([]);
  });
});
