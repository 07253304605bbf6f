// An expired login keeps what the salesperson typed: logged in again, the same salesperson finds it
// on the same screen; another salesperson logging in on the phone finds nothing of it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { draftId, expectToast, HOME, login, onScreen, openAt, startLoggedIn, type Journey } from "./harness";
import { anythingKept, keptFields, loginElsewhere, waitKept } from "./survive-support";

const RESTORED = "已恢复未保存的内容";
const REGISTRATION = "pages/business/add_3";
/** A seeded 个人 draft of the salesperson's. */
const PERSONAL_DRAFT = "萌宠乐园";
const ID_NUMBER = "11010519491231002X";
const COLLEAGUE = "13800000004";

describe("an expired login in the middle of a form", () => {
  let journey: Journey;
  let id = "";
  beforeAll(async () => {
    // Two live logins per salesperson: the journey's own API client and the phone. A third login
    // retires the phone's.
    journey = await startLoggedIn({ server: { tokensPerUser: 2 } });
    id = await draftId(journey, PERSONAL_DRAFT);
  });
  afterAll(async () => journey?.close());

  /** The login ends elsewhere; the phone's next start finds it expired and goes to the login screen. */
  async function expireAndStartAgain(): Promise<void> {
    const { page } = journey;
    // Two more logins retire both older ones, whichever of them is the phone's.
    await loginElsewhere(journey);
    await loginElsewhere(journey);
    const root = new URL(page.url());
    root.hash = "";
    await page.goto(root.href);
    await onScreen(page, "pages/login/login");
  }

  it("brings the input back to the same salesperson logged in again", async () => {
    const { page } = journey;
    let form = await openAt(page, `${REGISTRATION}?businessId=${id}`);
    await form.getByPlaceholder("请输入您的身份证号").fill(ID_NUMBER);
    await form.getByPlaceholder("请输入您的电子邮箱").fill("mengchong-new@qq.com");
    await waitKept(page, REGISTRATION, { lpidNumber: ID_NUMBER, email: "mengchong-new@qq.com" });

    await loginElsewhere(journey);
    await form.getByRole("button", { name: "保存" }).tap();
    await expectToast(page, "登录已过期，请重新登录");
    expect(await keptFields(page, REGISTRATION)).toMatchObject({ lpidNumber: ID_NUMBER });

    await expireAndStartAgain();
    await login(page);
    await onScreen(page, HOME);
    form = await openAt(page, `${REGISTRATION}?businessId=${id}`);
    await expectToast(page, RESTORED);
    expect(await form.getByPlaceholder("请输入您的身份证号").inputValue()).toBe(ID_NUMBER);
    expect(await form.getByPlaceholder("请输入您的电子邮箱").inputValue()).toBe("mengchong-new@qq.com");
  });

  it("shows another salesperson logging in on the phone none of it", async () => {
    const { page } = journey;
    expect(await anythingKept(page)).toBe(true);
    await expireAndStartAgain();
    await login(page, COLLEAGUE);
    await onScreen(page, HOME);
    expect(await anythingKept(page)).toBe(false);
    const form = await openAt(page, `${REGISTRATION}?businessId=${id}`);
    // Not the colleague's draft: the form stays empty, and nothing of the salesperson's shows.
    await expect.poll(() => form.getByPlaceholder("请输入您的身份证号").inputValue()).toBe("");
    expect(await form.getByPlaceholder("请输入您的电子邮箱").inputValue()).toBe("");
    expect(await anythingKept(page)).toBe(false);
  });
});
