/*
 * Drives the settlement step through a fake app whose server answers are scripted by endpoint
 * name, and judges it by toasts, recorded requests, page state and the router's stack. Most tests
 * open the page on application 55, act on it, let pending work settle and then read those records.
 * The first group runs the input checks through both ways of leaving the step. The second covers
 * loading, the body sent for corporate and private accounts, the bank picker and the reading of a
 * card photo.
 */
import { describe, expect, it } from "vitest";
import { BANK_CARD_READER } from "../../model/applicationLayout";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import { applicationRecord } from "../../testing/applications";
import { fakeImage } from "../../platform/fake";
import type Add4Page from "./add_4";
import { SETTLEMENT_CHECKS } from "./add_4";
import { itemAt } from "../../testing/lists";

const BANKS = [
  { bankCode: "102", bankName: "中国工商银行" },
  { bankCode: "308", bankName: "招商银行" },
];

/** A company application at the settlement step. */
const record = (overrides: Record<string, unknown> = {}) =>
  applicationRecord({ businessId: 55, contactMobileNumber: "13712345678", ...overrides });

/**
 * `replies` is written after the spread of `options` and merges `options.replies` last, so a test
 * can replace one endpoint's answer and keep the other defaults. With the order reversed, a test's
 * own `replies` would wipe the default ones.
 */
function wizard(options: FakeAppOptions & { draft?: Record<string, unknown> } = {}) {
  return fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      selectDraftsBusinessDtails: reply(options.draft ?? record()),
      selectBankNamePageAll: reply({ records: BANKS, total: 2 }),
      registerBusinessBillingInfo: reply(null),
      ...options.replies,
    },
  });
}

async function opened(options: Parameters<typeof wizard>[0] = {}) {
  const app = wizard(options);
  const page = await app.open<Add4Page>("pages/business/add_4?businessId=55");
  return { app, page };
}

describe("pages/business/add_4 checks", () => {
  // Type 1 needs a bank and an account number of any length, so "1" passes. Types 2 and 3 need no
  // bank, but the number must have 14 to 19 digits: 13 and 20 fail, 14 and 19 pass. They also need
  // a reserved mobile number in a valid format. Type 0, no type chosen, is held to a non-empty
  // account number alone. The second row breaks two rules and expects one message, because
  // checking stops at the first failure.
  it.each([
    // type, changes, message (null: saved)
    [1, { saBankCode: "" }, "请选择银行"],
    [1, { saBankCode: "", saBankAcctNo: "" }, "请选择银行"],
    [1, { saBankAcctNo: "" }, "请输入银行帐号"],
    [1, { saBankAcctNo: "1", contactMobileNumber: "" }, null],
    [2, { saBankAcctNo: "" }, "请输入银行帐号"],
    [2, { saBankAcctNo: "1234567890123" }, "银行帐号格式不正确"],
    [3, { saBankAcctNo: "12345678901234567890" }, "银行帐号格式不正确"],
    [2, { saBankAcctNo: "12345678901234", saBankCode: "" }, null],
    [3, { saBankAcctNo: "1234567890123456789" }, null],
    [2, { contactMobileNumber: "" }, "请输入银行预留手机号"],
    [3, { contactMobileNumber: "12712345678" }, "银行预留手机号格式不正确"],
    [0, { saBankCode: "", saBankAcctNo: "1", contactMobileNumber: "" }, null],
    [0, { saBankAcctNo: "" }, "请输入银行帐号"],
  ])("type %s with %o: %s", async (type, changes, message) => {
    // Both exits must apply the same checks. Each action gets its own app, since toasts and
    // requests left by the first would spoil the counts for the second.
    for (const action of ["next", "save"] as const) {
      const { app, page } = await opened({ draft: record({ organizationType: type, ...changes }) });
      await page[action]();
      await app.settle();
      expect(app.toasts).toEqual(message ? [message] : []);
      expect(app.requestsTo("registerBusinessBillingInfo")).toHaveLength(message ? 0 : 1);
    }
  });

  it("runs its checks in the listed order", () => {
    // The order decides which message a user sees when several fields are wrong, so moving a check
    // changes behaviour even though its rule stays the same.
    expect(SETTLEMENT_CHECKS.map((c) => c.message)).toEqual([
      "请选择银行",
      "请输入银行帐号",
      "银行帐号格式不正确",
      "请输入银行预留手机号",
      "银行预留手机号格式不正确",
    ]);
  });
});

describe("pages/business/add_4", () => {
  it("loads the settlement fields of the application", async () => {
    const { app, page } = await opened();
    expect(itemAt(app.requestsTo("selectDraftsBusinessDtails"), 0).query).toEqual({ businessId: "55" });
    expect(page.state).toMatchObject({
      organizationType: 1,
      saBankCode: "102",
      bankName: "中国工商银行",
      saBankAcctNo: "1202021209900123456",
    });
  });

  it("saves a corporate account with saType 2 and no reserved phone, then opens the review form", async () => {
    const { app, page } = await opened();
    await page.next();
    await app.settle();
    const req = itemAt(app.requestsTo("registerBusinessBillingInfo"), 0);
    expect(req.headers.token).toBe("tok-7");
    // The record holds 13712345678 as its mobile number, yet "" is sent: a field belonging to the
    // other kind of account is blanked rather than passed on. `businessId` stays the string from
    // the address, although the record has the number 55.
    expect(req.body).toEqual({
      loginId: "7",
      partnerId: "3",
      businessId: "55",
      organizationType: 1,
      saType: 2,
      saBankCode: "102",
      bankName: "中国工商银行",
      saBankAcctNo: "1202021209900123456",
      contactMobileNumber: "",
    });
    expect(app.stack).toEqual(["pages/business/add_4", "pages/business/add_all"]);
    expect(app.router.top?.query).toEqual({ businessId: "55" });
    // `next` lowers the guard once the review form is open, while `save` in the test below leaves
    // it at 1 after moving to the drafts box.
    expect(page.state.is_ajax).toBe(0);
  });

  it.each([2, 3])("saves a type %s card with saType 1 and without the bank it held", async (type) => {
    // The draft still carries bank 102 from the default record. A private card goes out without
    // it, so both bank fields must be "" in the body.
    const { app, page } = await opened({ draft: record({ organizationType: type, saBankAcctNo: "6222021202012345678" }) });
    await page.save();
    await app.settle();
    expect(itemAt(app.requestsTo("registerBusinessBillingInfo"), 0).body).toMatchObject({
      organizationType: type,
      saType: 1,
      saBankCode: "",
      bankName: "",
      saBankAcctNo: "6222021202012345678",
      contactMobileNumber: "13712345678",
    });
    expect(app.stack.at(-1)).toBe("pages/business/drafts");
    expect(page.state.is_ajax).toBe(1);
  });

  describe("bank picker", () => {
    it("searches with the keyword as typed and takes the chosen bank", async () => {
      const { app, page } = await opened({ draft: record({ saBankCode: "", bankName: "" }) });
      page.showBank();
      expect(page.state).toMatchObject({ is_bank: 1, bankList: [] });
      // `&`, `#`, the space and `%` all have a meaning in a query string. Unless the keyword is
      // encoded, it would be cut at `&` and the parsed query below would not give it back whole.
      page.banks.changeKeyword("中国&工商#银行 50%");
      await page.banks.search();
      const req = itemAt(app.requestsTo("selectBankNamePageAll"), 0);
      expect(req.method).toBe("GET");
      expect(req.headers.token).toBe("tok-7");
      expect(req.query).toEqual({ pageSize: "100", pageNum: "1", bankName: "中国&工商#银行 50%" });
      expect(req.search.startsWith("pageSize=100&pageNum=1&bankName=")).toBe(true);
      expect(app.platform.keyboardHidden).toBe(1);
      expect(page.state.bankList).toEqual(BANKS);

      page.banks.select("308");
      expect(page.state).toMatchObject({ saBankCode: "308", bankName: "招商银行", is_bank: 0 });
    });

    it("refuses an empty keyword without asking the server", async () => {
      const { app, page } = await opened();
      page.showBank();
      await page.banks.search();
      expect(app.toasts).toEqual(["请输入关键字"]);
      expect(app.requestsTo("selectBankNamePageAll")).toEqual([]);
      expect(app.platform.keyboardHidden).toBe(1);
    });

    it("opens again with an empty list and the last keyword", async () => {
      const { page } = await opened();
      page.showBank();
      page.banks.changeKeyword("招商");
      await page.banks.search();
      page.banks.select("308");
      page.showBank();
      expect(page.state).toMatchObject({ is_bank: 1, bankList: [], keyword: "招商" });
    });

    it("leaves the list as it was, silently, when the search is refused", async () => {
      const { app, page } = await opened();
      page.showBank();
      page.banks.changeKeyword("招商");
      await page.banks.search();
      // The first search has filled the list, so the refused one has something to destroy. An
      // empty list beforehand would let the test pass without proving that the old banks are kept.
      app.replies.selectBankNamePageAll = reply(null, 500, "x");
      await page.banks.search();
      expect(page.state.bankList).toEqual(BANKS);
      expect(app.toasts).toEqual([]);
    });

    it("drops a search answer that arrives after the picker was opened again", async () => {
      // `answer` is replaced when the fake server receives the search, which is why the test
      // settles before using it. Its argument is ignored; calling it delivers `BANKS`. By then the
      // picker has been closed by a choice and opened again, so the answer belongs to an earlier
      // opening and must not fill the new, empty list.
      let answer: (v: unknown) => void = () => {};
      const { app, page } = await opened({
        replies: { selectBankNamePageAll: () => new Promise((resolve) => (answer = () => resolve(reply({ records: BANKS })))) },
      });
      page.showBank();
      page.banks.changeKeyword("银行");
      const searching = page.banks.search();
      await app.settle();
      page.banks.select("102");
      page.showBank();
      answer(null);
      await searching;
      expect(page.state.bankList).toEqual([]);
    });

    it("takes no name for a code that is not in the list", async () => {
      const { page } = await opened();
      page.showBank();
      // Opening the picker emptied the list, so no entry matches 999. The name becomes "" instead
      // of staying 中国工商银行, which would pair the new code with the old bank's name.
      page.banks.select("999");
      expect(page.state).toMatchObject({ saBankCode: "999", bankName: "", is_bank: 0 });
    });

    it("pushes the drafts box on the back key while the picker is open", async () => {
      const { app, page } = await opened();
      page.showBank();
      // An open picker doesn't absorb the back key: the page reacts as it does with the picker
      // closed and goes to the drafts box.
      app.router.handleBack("backbutton");
      await app.settle();
      expect(app.stack).toEqual(["pages/business/add_4", "pages/business/drafts"]);
    });
  });

  it("opens the account step when no application is named", async () => {
    const app = wizard();
    await app.open("pages/business/add_4");
    expect(app.stack).toEqual(["pages/business/add_4", "pages/business/add"]);
    expect(app.requestsTo("selectDraftsBusinessDtails")).toEqual([]);
  });

  it("fills the card number from the bank card, keeping no photo", async () => {
    const { app, page } = await opened({
      draft: record({ organizationType: 2, saBankAcctNo: "" }),
      replies: { upload: reply("upload/card.jpg"), bankCardORC: reply({ acc_no: "6222021202012345678" }) },
    });
    // The fake platform hands out images queued here, so the queue must be filled before `upload`
    // asks for one.
    app.platform.chosenImages.push(fakeImage("card.jpg"));
    await page.upload(BANK_CARD_READER);
    expect(itemAt(app.requestsTo("bankCardORC"), 0).body).toEqual({ imagePath: "upload/card.jpg" });
    expect(page.state.saBankAcctNo).toBe("6222021202012345678");
    await page.save();
    await app.settle();
    // The uploaded path serves the card reading alone. The whole body is searched as text, so the
    // path would be found under whatever field name it slipped in.
    expect(JSON.stringify(itemAt(app.requestsTo("registerBusinessBillingInfo"), 0).body)).not.toContain("card.jpg");
  });
});
