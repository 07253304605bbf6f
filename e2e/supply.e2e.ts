// The supplementary profile of a merchant: from 商家详情补充 on the home screen, a search in the
// list, the questionnaire of the merchant's industry filled in and sent, and the list again.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { doubleTap, expectToast, interceptRequests, onScreen, openPicker, pick, pressBack, startLoggedIn, type Journey } from "./harness";

const LIST = "pages/supply/list";
const FORM = "pages/supply/add";

const box = (form: Locator, name: string) => form.locator(`input[name="${name}"]`);

/** Turns a wheel without confirming, cancels, and reopens: the wheel stands where it was stored. */
async function turnAndCancel(page: Page, form: Locator, boxName: string, turnTo: string, stored: string): Promise<void> {
  const turned = await openPicker(page, box(form, boxName));
  await turned.turn(turnTo);
  await turned.cancel();
  const reopened = await openPicker(page, box(form, boxName));
  expect(await reopened.selected()).toEqual([stored]);
  await reopened.cancel();
}

async function type(form: Locator, name: string, text: string): Promise<void> {
  await form.locator(`[name="${name}"]`).fill(text);
}

describe("the supplementary profile of a merchant", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("finds a beauty salon, answers its questionnaire and opens the list again", async () => {
    const page = journey.page;
    await (await onScreen(page, "pages/index/index")).getByText("商家详情补充").tap();

    const list = await onScreen(page, LIST);
    const rows = list.locator('[data-test="supply-row"]');
    await rows.first().waitFor({ state: "visible" });
    // The two filters stand one above the other, each across the screen.
    const salesmanBox = await list.locator('input[name="salesmanName"]').boundingBox();
    const contractBox = await list.locator('input[name="businessContractStateName"]').boundingBox();
    expect(salesmanBox && contractBox && contractBox.y >= salesmanBox.y + salesmanBox.height).toBe(true);
    // The whole partner's merchants: a colleague's filter shows only theirs.
    await pick(page, box(list, "salesmanName"), "赵敏");
    await expect.poll(() => rows.count()).toBe(3);
    expect(new Set(await rows.locator(".supply-row__states span:first-child").allInnerTexts())).toEqual(new Set(["业务员：赵敏"]));
    await pick(page, box(list, "salesmanName"), "张伟");
    await expect.poll(() => rows.count()).toBe(10);
    await list.getByPlaceholder("搜索商家").fill("丝域");
    await list.getByRole("button", { name: "搜索" }).tap();
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => rows.first().innerText()).toContain("经营地址：杭州市拱墅区莫干山路100号");
    await rows.first().getByText("丝域美发沙龙").tap();

    const form = await onScreen(page, FORM);
    await expect.poll(() => form.getByText("美业行业其他信息补充").isVisible()).toBe(true);
    expect(await form.getByText("酒店行业其他信息补充").count()).toBe(0);

    // A finger finds every chip and every yes/no choice: at least 44 px each way.
    for (const target of await form.locator('[role="radio"], [aria-pressed]').all()) {
      const box = await target.boundingBox();
      expect(box && Math.min(box.width, box.height), await target.innerText()).toBeGreaterThanOrEqual(44);
    }

    // Sending too early names the first question left open.
    await form.getByRole("button", { name: "提交" }).tap();
    await expectToast(page, "请输入品牌名称");

    await type(form, "businessBrand", "丝域");
    // The back key closes an open picker first and leaves the form as it was.
    await form.locator('input[name="maleRatioName"]').tap();
    const wheel = page.locator('[data-test="maleRatioName-picker"]');
    await wheel.waitFor({ state: "visible" });
    await pressBack(page);
    await wheel.waitFor({ state: "hidden" });
    await onScreen(page, FORM);
    expect(await form.locator('[name="businessBrand"]').inputValue()).toBe("丝域");
    // A wheel turned and cancelled opens again at the stored position; the box keeps its text.
    await turnAndCancel(page, form, "maleRatioName", "2:8", "0:10");
    expect(await form.locator('input[name="maleRatioName"]').inputValue()).toBe("");
    await pick(page, box(form, "maleRatioName"), "3:7");
    await turnAndCancel(page, form, "maleRatioName", "5:5", "3:7");
    expect(await form.locator('input[name="maleRatioName"]').inputValue()).toBe("3:7");
    await form.getByRole("button", { name: "年轻人" }).tap();
    await form.getByRole("button", { name: "中年人" }).tap();
    await pick(page, box(form, "businessHoursName"), "02:00", "01:30");
    await pick(page, box(form, "businessDateName"), "周一", "周六");
    await pick(page, box(form, "mainBusinessHourName"), "01:00", "02:00");
    await pick(page, box(form, "customerConsumptionUnitName"), "月");
    // A number box keeps the text as typed, as every other box does; the server judges it.
    await type(form, "customerConsumptionFrequency", "1a2.5.3-x 4");
    expect(await form.locator('[name="customerConsumptionFrequency"]').inputValue()).toBe("1a2.5.3-x 4");
    await pick(page, box(form, "workingdayCongestedTimeName"), "00:30", "01:00");
    await form.getByRole("radiogroup", { name: "休息日" }).getByRole("radio", { name: "否" }).tap();
    await form.getByRole("radiogroup", { name: "节假日" }).getByRole("radio", { name: "否" }).tap();
    expect(await form.locator('input[name="offdayCongestedTimeName"]').count()).toBe(0);
    await form.getByRole("radiogroup", { name: "附近200m内是否有停车场" }).getByRole("radio", { name: "否" }).tap();
    await type(form, "weekdayPassengerFlow", "120");
    await type(form, "restdayPassengerFlow", "260");
    await type(form, "holidayPassengerFlow", "300");
    await type(form, "businessFeatures", "头皮护理专门店");
    // No box takes more than the server keeps.
    await type(form, "targetCustomerDistance", "9".repeat(2001));
    expect((await form.locator('[name="targetCustomerDistance"]').inputValue()).length).toBe(2000);
    await type(form, "targetCustomerDistance", "1500");
    await type(form, "targetCustomerConsumptionLevel", "280");
    await type(form, "targetCustomerSupplement", "以附近写字楼白领为主");

    // The industry's own questions come after the common ones.
    await form.getByRole("button", { name: "提交" }).tap();
    await expectToast(page, "请输入人均最低消费");
    await type(form, "businessMinimumPerCapitaConsumption", "150");
    await type(form, "businessMaxPerCapitaConsumption", "600");
    await pick(page, box(form, "beautyBusinessPerCapitaConsumptionTimeName"), "1.5小时");
    expect(await form.locator('input[name="beautyBusinessPerCapitaConsumptionTimeName"]').inputValue()).toBe("1.5小时");

    // Every number box brings up the number keyboard.
    for (const name of [
      "customerConsumptionFrequency",
      "weekdayPassengerFlow",
      "targetCustomerDistance",
      "businessMinimumPerCapitaConsumption",
    ])
      expect(await form.locator(`[name="${name}"]`).getAttribute("inputmode"), name).toBe("decimal");

    // While the answer is on its way the button shows it is busy, and a second tap sends nothing.
    const bodies: unknown[] = [];
    page.on("request", (r) => {
      if (r.url().includes("SetTBusinessQuestionnaire")) bodies.push(r.postDataJSON());
    });
    const saves = await interceptRequests(page, "SetTBusinessQuestionnaire", { hold: true });
    await doubleTap(form.getByRole("button", { name: "提交" }));
    saves.release();
    // The check's toast a moment ago may still be fading: the helper waits for this one by its text.
    await expectToast(page, "商家补充信息录入成功");
    expect(bodies).toHaveLength(1);
    const body = bodies[0] as Record<string, unknown>;
    expect(Object.keys(body)).toHaveLength(57);
    expect(body).toMatchObject({
      isBrandStore: 1,
      businessBrand: "丝域",
      maleRatio: 3,
      femaleRatio: 7,
      targetCustomerAgeRange: "1,2",
      businessBeginingHours: "02:00",
      businessEndHours: "01:30",
      businessBeginingDate: "周一",
      businessEndDate: "周六",
      customerConsumptionUnit: 1,
      customerConsumptionFrequency: "1a2.5.3-x 4",
      workingdayCongestedBeginingTime: "00:30",
      isOffdayCongested: 0,
      offdayCongestedBeginingTime: "",
      isBusinessParking: 0,
      businessFeatures: "头皮护理专门店",
      beautyBusinessPerCapitaConsumptionTime: 1.5,
      businessMinimumPerCapitaConsumption: "150",
      businessMaxPerCapitaConsumption: "600",
      // Not a question for this industry.
      isTransportation: 0,
      hotelCheckInTime: "",
    });

    const again = await onScreen(page, LIST);
    await again.locator('[data-test="supply-row"]').first().waitFor({ state: "visible" });
    expect(journey.errors).toEqual([]);
  });
});
