// The merchant's login password on the account step: a trivial one is refused with the rule, the
// field takes no more than the rule allows, and a sound one goes on to the basic information.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, expectToast, onScreen, screen, startLoggedIn, topScreen, type Journey } from "./harness";

describe("the merchant's login password", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("is refused when trivial, held to 20 characters, and taken when 8-20 letters and digits", async () => {
    const { page } = journey;
    await screen(page, "pages/index/index").getByText("新增商家").tap();
    const add = await onScreen(page, "pages/business/add");
    await add.getByPlaceholder("请输入账号").fill("13612340091");
    await add.getByRole("button", { name: "获取验证码" }).tap();
    await expectToast(page, "验证码发送成功");
    await add.getByPlaceholder("请输入验证码").fill(DEMO.smsCode);
    await add.getByRole("button", { name: "下一步" }).tap();

    const password = add.getByPlaceholder("请输入登录密码");
    const again = add.getByPlaceholder("请再次输入登录密码");
    await password.waitFor();
    await add.getByText("登录密码为8-20位字母和数字组合").waitFor();
    // The first value is too short and the second has eight letters but no digit, so length and
    // mixture are refused separately. Both fields get the same text, which rules out a mismatch as
    // the cause.
    for (const typed of ["1", "abcdefgh"]) {
      await password.fill(typed);
      await again.fill(typed);
      await add.getByRole("button", { name: "下一步" }).tap();
      await expectToast(page, "登录密码需为8-20位字母和数字组合");
    }
    expect(await topScreen(page)).toBe("pages/business/add");

    // Emptied first, because pressSequentially adds to what is there: the eight letters left by
    // the loop would use up part of the 20 places.
    await password.fill("");
    await password.pressSequentially("abcceab4dcbead9fb60ca025");
    // Of the 24 characters typed the last four are dropped, leaving 8 + 8 + 4 = 20.
    await expect.poll(() => password.inputValue()).toBe("ab3313b56b0b87f8e080");
    // The repeat is given the shortened value, since that is what the first field now holds.
    await again.fill("ab3313b56b0b87f8e080");
    await add.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_2");
    expect(journey.errors).toEqual([]);
  });
});
