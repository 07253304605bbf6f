/*
 * Checks the rule table the way screens use it: rules are picked by field, turned into checks on a
 * form, and asked for input lengths. The expected messages pin the wording and the order of the
 * rows they cover, so rewording or moving one of those rules fails here.
 */
import { describe, expect, it } from "vitest";
import { firstFailing } from "./checks";
import { APPLICATION_RULES, maxLengthOf, ruleCheck, rulesOf, TEXT_MAX_LENGTH } from "./applicationRules";

describe("the application's field rules", () => {
  it("keeps the system's own wording of the two misspelt toasts", () => {
    const messages = APPLICATION_RULES.map((r) => r.message);
    expect(messages).toContain("您输入的法人身份份证号码不正确");
    expect(messages).toContain("法人手机号吗格式不正确");
    expect(messages).toContain("您输入的法人身份证号码不正确");
  });

  it("gives the fields' rules in table order, whatever order they are named in", () => {
    expect(rulesOf(["contactEmail", "lpidNumber"]).map((r) => r.message)).toEqual([
      "请输入法人证件号码",
      "您输入的法人身份证号码不正确",
      "您输入的法人身份份证号码不正确",
      "请输入邮箱",
      "邮箱格式不正确",
    ]);
  });

  it.each([
    // organizationType, is_ocCopy, the first message on an empty form
    [1, 0, "请上传营业执照扫描件"],
    [2, 1, "请上传营业执照扫描件"],
    [3, 1, "请上传法人证件人像面照片"],
  ])("checks only the rows a type %s (is_ocCopy %s) form shows", (organizationType, is_ocCopy, message) => {
    const checks = rulesOf(["blCopy", "ocCopy", "lpidCopy"]).map((r) => ruleCheck(r));
    // All three photos are empty, so the first message shows which sections apply. For type 3 the
    // licence and certificate rows are skipped, even with is_ocCopy at 1, and lpidCopy is the
    // first to fail.
    expect(firstFailing(checks, { organizationType, is_ocCopy, blCopy: "", ocCopy: "", lpidCopy: "" })?.message).toBe(message);
  });

  it("reads a field a screen holds under its own name", () => {
    // contactEmail has two rules, filled in and then format. The rename makes both read `email`,
    // so the empty contactEmail on the form does not count.
    const [filled, format] = rulesOf(["contactEmail"]).map((r) => ruleCheck(r, { rename: { contactEmail: "email" } }));
    expect(filled!.fails({ email: "a@b.cn", contactEmail: "" })).toBe(false);
    expect(format!.fails({ email: "not-an-address" })).toBe(true);
  });

  it("limits an input to what its rules can pass, and others to what the server keeps", () => {
    expect(maxLengthOf("legalPersonMobileNumber")).toBe(11);
    expect(maxLengthOf("lpidNumber")).toBe(18);
    // The limit of this one field depends on organizationType: type 2 has a private account, whose
    // card number stops at 19.
    expect(maxLengthOf("saBankAcctNo", { organizationType: 2 })).toBe(19);
    // A corporate account number has no length rule.
    expect(maxLengthOf("saBankAcctNo", { organizationType: 1 })).toBe(TEXT_MAX_LENGTH);
    expect(maxLengthOf("lpidName")).toBe(TEXT_MAX_LENGTH);
  });
});
