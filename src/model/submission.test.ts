/*
 * Tests the ordered submission checks and the request body built from the same form. A fully valid
 * form is the base: one change per step breaks it, and a separate table of which steps apply to
 * which form says whether that break must be reported. A second group of tests builds bodies from
 * the same base and compares their keys, key order and derived values. A change to the steps has
 * to be carried into the break table, the step lists and the rule for when a step applies.
 */
import { describe, expect, it } from "vitest";
import { firstFailing } from "./checks";
import { SUBMISSION_CHECKS, submissionBody, type SubmissionForm } from "./submission";
import { entryOf, itemAt } from "../testing/lists";

const firstFailedCheck = (form: SubmissionForm) => firstFailing(SUBMISSION_CHECKS, form);

/**
 * Passes both identity steps, the shape check and the check on the last character, which may be X.
 */
const ID_OK = "11010519491231002X";

/** A form that passes every check, for the given type and licence kind. */
function validForm(type: 1 | 2 | 3, oldLicence = false): SubmissionForm {
  // The older licence kind changes two fields together: is_ocCopy, which opens the certificate
  // sections, and blNumber, which becomes a 15-digit number. Values for hidden sections are filled
  // in as well, so a body test can tell a key left out from one that was merely empty. Chip 103
  // stands before 102 so that list order differs from numeric order.
  return {
    businessAccount: "18600000001",
    businessName: "新店",
    categoryId1: 1,
    categoryName1: "餐饮",
    categoryList2: [
      { id: 101, is_selected: 0 },
      { id: 103, is_selected: 1 },
      { id: 102, is_selected: 1 },
    ],
    businessAddress: "文三路1号",
    longitude: 120.1,
    latitude: 30.2,
    doorPicUrl: "http://img/a.jpg",
    crashTablePicUrl: "http://img/b.jpg",
    environmentPicUrl: "http://img/c.jpg",
    organizationType: type,
    is_ocCopy: oldLicence ? 1 : 0,
    blCopy: "upload/bl.jpg",
    blCompanyName: "杭州新店有限公司",
    blCompanyAddress: "杭州市",
    blNumber: oldLicence ? "330106000012345" : "91330106MA2H0001K7",
    blValidTime: "长期",
    ocCopy: "upload/oc.jpg",
    ocNumber: "MA2H1-1",
    ocValidTimeStart: "2016-03-01",
    ocValidTimeEnd: "",
    trcCopy: "upload/trc.jpg",
    trcNumber: "330106191234567",
    lpidCopy: "upload/p.jpg",
    lpidNational: "upload/n.jpg",
    lpidName: "王五",
    lpidNumber: ID_OK,
    lpidValidTime: "2020.01.01-2040.01.01",
    legalPersonMobileNumber: "13912345678",
    contactEmail: "shop@163.com",
    saBankCode: "102",
    bankName: "中国工商银行",
    saBankAcctNo: "6222021202012345678",
    contactMobileNumber: "13712345678",
  };
}

// For each step, the smallest change that makes it fail while every earlier step still passes.
const BREAK: Record<number, Partial<SubmissionForm> | ((f: SubmissionForm) => Partial<SubmissionForm>)> = {
  1: { businessName: "" },
  2: { categoryId1: "" },
  // This entry is a function because it must keep the form's own chips and only clear their marks;
  // with none marked, the list of chosen ids is empty.
  3: (f) => ({ categoryList2: f.categoryList2.map((c) => ({ ...c, is_selected: 0 })) }),
  4: { businessAddress: "" },
  5: { doorPicUrl: "" },
  6: { crashTablePicUrl: "" },
  7: { environmentPicUrl: "" },
  8: { blCopy: "" },
  9: { blCompanyName: "" },
  10: { blCompanyAddress: "" },
  11: { blNumber: "" },
  12: { blNumber: "O1330106MA2H0001K7" },
  13: { blValidTime: "" },
  14: { ocCopy: "" },
  15: { ocNumber: "" },
  16: { ocValidTimeStart: "" },
  17: { trcCopy: "" },
  18: { trcNumber: "" },
  19: { lpidCopy: "" },
  20: { lpidNational: "" },
  21: { lpidName: "" },
  22: { lpidNumber: "" },
  23: { lpidNumber: "1101051949123100" },
  24: { lpidNumber: "110105194912310021" },
  25: { lpidValidTime: "" },
  26: { legalPersonMobileNumber: "" },
  27: { legalPersonMobileNumber: "12912345678" },
  28: { contactEmail: "" },
  29: { contactEmail: "a.b@163.com" },
  30: { saBankCode: "" },
  31: { saBankAcctNo: "" },
  32: { saBankAcctNo: "6222021202012" },
  33: { contactMobileNumber: "" },
  34: { contactMobileNumber: "1371234567" },
};

/**
 * Type 3 appears once because it shows neither licence nor certificate rows, so the licence kind
 * makes no difference to its checks.
 */
const VARIANTS = [
  ["type 1, 18-character licence", 1, false],
  ["type 1, 15-digit licence", 1, true],
  ["type 2, 18-character licence", 2, false],
  ["type 2, 15-digit licence", 2, true],
  ["type 3", 3, false],
] as const;

const LICENCE_STEPS = [8, 9, 10, 11, 12, 13];
const CERTIFICATE_STEPS = [14, 15, 16, 17, 18];

/**
 * States the expected visibility again, apart from the predicates in the checks themselves, so a
 * wrong predicate shows up as a mismatch. Step 31, the account number, falls through to true for
 * every type, while 30 belongs to type 1 and 32 to 34 to types 2 and 3.
 */
function applies(step: number, type: 1 | 2 | 3, oldLicence: boolean): boolean {
  if (LICENCE_STEPS.includes(step)) return type !== 3;
  if (CERTIFICATE_STEPS.includes(step)) return type !== 3 && oldLicence;
  if (step === 30) return type === 1;
  if (step >= 32) return type !== 1;
  return true;
}

/**
 * Returns a new form and leaves the one passed in untouched, so breaks can be stacked by calling
 * it repeatedly.
 */
function broken(form: SubmissionForm, step: number): SubmissionForm {
  const change = BREAK[step];
  return { ...form, ...(typeof change === "function" ? change(form) : change) };
}

describe("submission checks", () => {
  it("has the 34 steps in order with their messages", () => {
    expect(SUBMISSION_CHECKS.map((c) => c.step)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    expect(itemAt(SUBMISSION_CHECKS, 23).message).toBe("您输入的法人身份份证号码不正确");
    expect(itemAt(SUBMISSION_CHECKS, 26).message).toBe("法人手机号吗格式不正确");
  });

  it.each(VARIANTS)("passes a complete form: %s", (_name, type, oldLicence) => {
    expect(firstFailedCheck(validForm(type, oldLicence))).toBeNull();
  });

  // Five variants times 34 steps gives 170 cases.
  const cases = VARIANTS.flatMap(([name, type, oldLicence]) =>
    SUBMISSION_CHECKS.map((check) => [check.step, name, type, oldLicence, check.message] as const),
  );
  it.each(cases)("step %i on %s: its message exactly when the step belongs to the form", (step, _name, type, oldLicence, message) => {
    const failed = firstFailedCheck(broken(validForm(type, oldLicence), step));
    // When the step is hidden the rest of the form is still valid, so nothing at all may fail.
    // Clearing the bank code on type 2, for example, must give null.
    if (applies(step, type, oldLicence)) expect(failed?.message).toBe(message);
    else expect(failed).toBeNull();
  });

  it.each(VARIANTS)("reports only the first of many failures, in the fixed order: %s", (_name, type, oldLicence) => {
    let form = validForm(type, oldLicence);
    // Break every applicable "empty" step at once, then repair one failure at a time.
    const emptySteps = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 25, 26, 28, 30, 31, 33];
    // The format steps 12, 23, 24, 27, 29, 32 and 34 are left out of the list: each shares its
    // field with an "empty" step, and one field cannot hold both faults at once.
    for (const step of emptySteps) form = broken(form, step);
    const valid = validForm(type, oldLicence);
    const seen: number[] = [];
    // Each turn notes the first failure and restores only that step's fields, so the next turn
    // must find a later step. A repair that did not clear its failure would bring the same step
    // back and the loop would not end.
    for (let failed = firstFailedCheck(form); failed; failed = firstFailedCheck(form)) {
      seen.push(failed.step);
      const change = entryOf(BREAK, failed.step);
      // The function entry has no keys to read, so the one field it changes is named here by hand.
      const fieldsOfStep = Object.keys(typeof change === "function" ? { categoryList2: 0 } : change);
      form = { ...form, ...Object.fromEntries(fieldsOfStep.map((k) => [k, valid[k as keyof SubmissionForm]])) };
    }
    // For type 3 this leaves 1 to 7, 19 to 22, 25, 26, 28, 31 and 33.
    expect(seen).toEqual(emptySteps.filter((s) => applies(s, type, oldLicence)));
  });

  // The base is type 1 with the older licence, so the certificate rows are being checked when the
  // end date is left empty.
  it.each([
    ["a field of spaces is not empty", { businessName: "  " }, null],
    ["a 15-digit identity number passes both identity steps", { lpidNumber: "110105491231002" }, null],
    ["an 18-digit identity number with a wrong last digit fails step 24", { lpidNumber: "110105194912310021" }, 24],
    ["type 1 has no length rule for the account", { saBankAcctNo: "12345" }, null],
    ["the organisation-code end date is not checked", { ocValidTimeEnd: "" }, null],
    ["a loaded number in a text field is read as its text", { lpidValidTime: 20400101 as unknown as string }, null],
  ])("%s", (_case, change, step) => {
    const failed = firstFailedCheck({ ...validForm(1, true), ...change });
    // With no failure the optional access gives undefined, which is turned into null to match the
    // table.
    expect(failed?.step ?? null).toBe(step);
  });

  // Both ends of the accepted range are covered: 14 and 19 characters pass, 13 and 20 fail.
  it.each([
    [13, 32],
    [14, null],
    [19, null],
    [20, 32],
  ])("type 2 with an account of %i characters stops at step %s", (length, expected) => {
    const failed = firstFailedCheck({ ...validForm(2), saBankAcctNo: "6".repeat(length) });
    expect(failed?.step ?? null).toBe(expected);
  });
});

describe("submission body", () => {
  const login = { userId: "7", partnerId: "3", roleName: "业务员" };
  const HEAD = [
    "loginId",
    "partnerId",
    "partnerRoleName",
    "partnerUserId",
    "partnerUserName",
    "businessId",
    "businessAccount",
    "businessName",
  ];
  // blCopy sits here and not with the licence keys because it is sent for every type, even when
  // the licence rows are hidden.
  const MIDDLE = [
    "categoryParentId",
    "categoryParentName",
    "categoryId",
    "businessAddress",
    "longitude",
    "latitude",
    "doorPicUrl",
    "crashTablePicUrl",
    "environmentPicUrl",
    "organizationType",
    "blCopy",
  ];
  const LICENCE = ["blCompanyName", "blCompanyAddress", "blNumber", "blValidTime"];
  const PERSON = ["lpidCopy", "lpidNational", "lpidName", "lpidNumber", "lpidValidTime", "legalPersonMobileNumber", "contactEmail"];
  const SETTLEMENT = ["saType", "saBankCode", "bankName", "saBankAcctNo", "contactMobileNumber"];

  it.each([
    [
      "type 1 with a 15-digit licence",
      1,
      true,
      [...LICENCE, "ocCopy", "ocNumber", "ocValidTimeStart", "ocValidTimeEnd", "trcCopy", "trcNumber"],
    ],
    ["type 2 with an 18-character licence", 2, false, [...LICENCE, "ocCopy", "trcCopy"]],
    ["type 3 even with a 15-digit licence in the state", 3, true, ["ocCopy", "trcCopy"]],
  ] as const)("carries exactly the keys of its sections, in order: %s", (_name, type, oldLicence, sectionKeys) => {
    const body = submissionBody(validForm(type, oldLicence), login, "42");
    // Object.keys lists these names in insertion order, so comparing arrays checks the order of
    // the keys as well as their presence.
    expect(Object.keys(body)).toEqual([...HEAD, ...MIDDLE, ...sectionKeys, ...PERSON, ...SETTLEMENT]);
  });

  // Type 1 settles to a corporate account, so the bank fields go out as held and the reserved
  // mobile number goes as "" although the form holds one. The category ids follow the chip list,
  // 103 before 102.
  it("fills the login and derived values", () => {
    const body = submissionBody(validForm(1), login, "42");
    expect(body).toMatchObject({
      loginId: "7",
      partnerId: "3",
      partnerRoleName: "业务员",
      partnerUserId: "7",
      partnerUserName: "",
      businessId: "42",
      categoryParentId: 1,
      categoryId: [103, 102],
      longitude: 120.1,
      latitude: 30.2,
      saType: 2,
      saBankCode: "102",
      bankName: "中国工商银行",
      contactMobileNumber: "",
    });
  });

  it.each([2, 3] as const)('sends the bank as "" and saType 1 for type %i, whatever the state holds', (type) => {
    // The base form holds bank code "102" and a bank name, so the empty strings come from the
    // account kind and not from empty input.
    const body = submissionBody(validForm(type), login, "42");
    expect(body).toMatchObject({ saType: 1, saBankCode: "", bankName: "", contactMobileNumber: "13712345678" });
  });

  it("keeps the organisation type in the form it is held: a chosen text or a loaded number", () => {
    expect(submissionBody({ ...validForm(1), organizationType: "2" }, login, "1").organizationType).toBe("2");
    // The number 2 still has to select the private account, seen in saType 1, while going out
    // unchanged.
    expect(submissionBody({ ...validForm(1), organizationType: 2 }, login, "1")).toMatchObject({ organizationType: 2, saType: 1 });
  });

  // The checks accept the lower-case letter and the form keeps it; the capital appears only when
  // the body is built.
  it("passes an identity number typed with a lower-case x and sends it with the capital X", () => {
    const typed = { ...validForm(2), lpidNumber: "11010519491231002x" };
    expect(firstFailedCheck(typed)).toBeNull();
    expect(submissionBody(typed, login, "1").lpidNumber).toBe("11010519491231002X");
  });

  it("sends the photo paths of hidden sections as held", () => {
    // Type 3 hides the licence section, yet its photo path is sent while blNumber is dropped.
    const body = submissionBody({ ...validForm(3), blCopy: "upload/old.jpg", ocCopy: "", trcCopy: "upload/t.jpg" }, login, "1");
    expect(body).toMatchObject({ blCopy: "upload/old.jpg", ocCopy: "", trcCopy: "upload/t.jpg" });
    expect(body).not.toHaveProperty("blNumber");
  });
});
