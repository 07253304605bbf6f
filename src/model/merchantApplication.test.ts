/*
 * Exercises the path from a raw server payload to the normalised application record, then the
 * small rules the screens apply to it. The loader tests cover the whole record, while the tables
 * after them pin the helpers it relies on for id lists, validity periods and the old-licence flag.
 * Code comparison, section choice, labels and photo addresses are tested on plain values. The last
 * group runs the same loading through a scripted API, where a failed reply has to become null.
 */
import { describe, expect, it } from "vitest";
import {
  asIdList,
  bankFeedbackLabel,
  emptyApplication,
  fetchApplication,
  hasCertificateSections,
  hasLicenceSection,
  hasPrivateAccount,
  loadApplication,
  loadDraftRow,
  ocCopyFlag,
  organizationTypeLabel,
  photoSrc,
  sameCode,
  saTypeLabel,
  settlementSaType,
  splitOcValidTime,
} from "./merchantApplication";
import { fakeApp, reply } from "../testing/fakeApp";
import { applicationRecord } from "../testing/applications";
import { itemAt } from "../testing/lists";

/**
 * Mixes numbers and texts on purpose, so a loader that converted ids or codes would be caught. The
 * licence number has 15 characters, which makes the derived flag 1, and the open-ended validity
 * text has to load with an empty end.
 */
const record = applicationRecord({
  businessAccount: "13900000001",
  businessName: "老王面馆 & 小吃#1",
  categoryParentId: 2,
  categoryId: [21, "22"],
  businessAddress: "杭州市西湖区文三路 100% 号",
  longitude: 120.15507,
  latitude: 30.274084,
  doorPicUrl: "http://img.example/upload/a.jpg",
  organizationType: 2,
  saType: "1",
  blNumber: "330106000123456",
  ocValidTime: "2020-01-01，长期",
  bankFeedbackState: 3,
});

describe("loadApplication", () => {
  it("keeps codes and ids as the server gave them and derives is_ocCopy", () => {
    const app = loadApplication(record);
    expect(app).toMatchObject({
      businessId: 41,
      partnerId: 3,
      categoryParentId: 2,
      categoryId: [21, "22"],
      organizationType: 2,
      saType: "1",
      businessName: "老王面馆 & 小吃#1",
      ocValidTimeStart: "2020-01-01",
      ocValidTimeEnd: "",
      is_ocCopy: 1,
      bankFeedbackState: 3,
    });
  });

  it("turns absent and null texts into empty texts", () => {
    const app = loadApplication({ businessName: null, blCopy: undefined });
    expect(app.businessName).toBe("");
    expect(app.blCopy).toBe("");
    expect(app.lpidNumber).toBe("");
    expect(app.categoryId).toEqual([]);
    expect(app.organizationType).toBe(0);
    expect(app.saType).toBe(0);
    expect(app.longitude).toBe(0);
    expect(app.is_ocCopy).toBe(0);
  });

  it.each([
    ["null", null],
    ["an array", [1, 2]],
    ["a text", "oops"],
    ["a number", 5],
  ])("gives the empty record for data that is %s", (_case, data) => {
    // A payload that is no record loads like {}, so a caller still gets every field at its initial
    // value.
    expect(loadApplication(data)).toEqual(emptyApplication());
  });

  it("normalises unexpected types without a crash", () => {
    const app = loadApplication({
      blNumber: 330106000123456, // a number where a text belongs
      lpidNumber: 11010519491231002,
      longitude: "120.5",
      latitude: "not a number",
      categoryId: null,
      businessName: { nested: true },
      organizationType: null,
      contactEmail: false,
    });
    expect(app.blNumber).toBe("330106000123456");
    // The flag is counted on the converted text, so a 15-digit number gives 1 just as the same
    // digits in a string would.
    expect(app.is_ocCopy).toBe(1);
    // This value lies above 2^53, where a double holds only even integers. It keeps its digits
    // because it is even; an odd one would already be rounded before the loader saw it.
    expect(app.lpidNumber).toBe("11010519491231002");
    expect(app.longitude).toBe(120.5);
    expect(app.latitude).toBe(0);
    expect(app.categoryId).toEqual([]);
    expect(app.businessName).toBe("");
    expect(app.organizationType).toBe(0);
    expect(app.contactEmail).toBe("false");
  });
});

describe("asIdList", () => {
  it.each([
    ["a list", [1, "2", null, {}, ""], [1, "2"]],
    ["a JSON text", "[3,4]", [3, 4]],
    ["a broken JSON text", "[3,", []],
    ["a comma-separated text", "5, 6", ["5", "6"]],
    ["a single id", 7, [7]],
    ["an empty text", "", []],
    ["an object", { id: 1 }, []],
    ["null", null, []],
  ])("reads %s", (_case, value, expected) => {
    // Unusable entries are dropped singly, but JSON that fails to parse gives an empty list.
    // Comma-separated parts are trimmed and stay texts: "5, 6" gives "5" and "6", not numbers.
    expect(asIdList(value)).toEqual(expected);
  });
});

describe("splitOcValidTime", () => {
  it.each([
    ["2020-01-01，2030-01-01", "2020-01-01", "2030-01-01"],
    ["2020-01-01，长期", "2020-01-01", ""],
    ["2020-01-01", "2020-01-01", ""],
    ["2020-01-01，", "2020-01-01", ""],
    ["，2030-01-01", "", "2030-01-01"],
    ["2020-01-01,2030-01-01", "2020-01-01,2030-01-01", ""], // only the full-width comma separates
    ["", "", ""],
  ])("%j → %j / %j", (text, start, end) => {
    expect(splitOcValidTime(text)).toEqual({ start, end });
  });
});

describe("ocCopyFlag", () => {
  it.each([
    ["330106000123456", 1],
    ["91350100M000100Y43", 0],
    ["", 0],
    [null, 0],
    ["12345678901234", 0],
    ["330106000123456😀", 0], // 16 characters
    ["33010600012345😀", 1], // 15 characters, though 16 UTF-16 units
  ])("%j → %s", (blNumber, flag) => {
    // The count goes by code points: 14 digits plus an emoji make 15 and set the flag, although
    // the string's length is 16.
    expect(ocCopyFlag(blNumber)).toBe(flag);
  });
});

describe("codes", () => {
  it.each([
    ["1", 1, true],
    [1, 1, true],
    ["2", 1, false],
    ["", 0, false],
    [null, null, false],
    [undefined, "", false],
    ["01", 1, false],
  ])("sameCode(%j, %j) is %s", (a, b, same) => {
    // Values are compared as texts, so "" differs from 0 and "01" from 1. Absent values match
    // nothing, not even each other.
    expect(sameCode(a, b)).toBe(same);
  });

  it.each([
    [1, true, false, 2],
    ["1", true, false, 2],
    [2, true, true, 1],
    ["3", false, true, 1],
    [0, false, false, 1],
  ])("type %j: licence %s, private account %s, settlement saType %s", (org, licence, priv, saType) => {
    expect(hasLicenceSection(org)).toBe(licence);
    expect(hasPrivateAccount(org)).toBe(priv);
    // Settlement falls back to private (1) for whatever is not type 1, so the unchosen type 0 also
    // gives 1 although it has no private account section.
    expect(settlementSaType(org)).toBe(saType);
  });

  it("shows the certificate sections only for licence types with an old number", () => {
    expect(hasCertificateSections("1", 1)).toBe(true);
    expect(hasCertificateSections(2, "1")).toBe(true);
    expect(hasCertificateSections(3, 1)).toBe(false);
    expect(hasCertificateSections(1, 0)).toBe(false);
  });

  it("labels the value tables and leaves values outside them blank", () => {
    // The label functions take one parameter, so the index that map also passes has no effect.
    expect([1, "2", 3, 4].map(organizationTypeLabel)).toEqual(["企业", "个体户", "个人", ""]);
    expect([0, 1, "2"].map(saTypeLabel)).toEqual(["", "对私账户", "对公账户"]);
    // State 0 is a real entry with a label, whereas null matches no row and stays blank.
    expect([0, "3", 7, 8, null].map(bankFeedbackLabel)).toEqual(["开户成功", "已驳回", "信息修改处理中", "", ""]);
  });
});

describe("photos", () => {
  // The trailing slash matters, because the host and the stored path are joined without a
  // separator.
  const host = "https://img.example/";
  it.each([
    ["doorPicUrl", "https://img.example/upload/a.jpg", "https://img.example/upload/a.jpg"],
    ["blCopy", "upload/b.jpg", "https://img.example/upload/b.jpg"],
    ["lpidNational", "upload/c.jpg", "https://img.example/upload/c.jpg"],
    ["blCopy", "", ""],
  ] as const)("%s holding %j shows %j", (field, value, src) => {
    expect(photoSrc(field, value, host)).toBe(src);
  });
});

describe("loadDraftRow", () => {
  it("reads a row of any shape", () => {
    expect(loadDraftRow({ businessId: 9, businessName: null, draftsSaveTime: "2024-05-01 10:00", categoryName: 3 })).toEqual({
      businessId: 9,
      businessName: "",
      draftsSaveTime: "2024-05-01 10:00",
      categoryName: "3",
    });
    // Even a null row gives a complete one, with "" as its id.
    expect(loadDraftRow(null)).toEqual({ businessId: "", businessName: "", draftsSaveTime: "", categoryName: "" });
  });
});

describe("fetchApplication", () => {
  it("loads by id, the id encoded in the query", async () => {
    const app = fakeApp({ replies: { selectDraftsBusinessDtails: reply(record) } });
    const loaded = await fetchApplication(app.api, "41&x=1");
    expect(loaded?.businessName).toBe("老王面馆 & 小吃#1");
    // The id has to arrive as one parameter; unencoded, its "&" would split off a second one named
    // x.
    expect(itemAt(app.requests, 0).query).toEqual({ businessId: "41&x=1" });
  });

  it.each([
    ["a refusal", reply(null, 500, "no")],
    ["a network failure", "network-error" as const],
  ])("gives null on %s", async (_case, script) => {
    const app = fakeApp({ replies: { selectDraftsBusinessDtails: script } });
    // fetchApplication catches nothing itself, so null on a network failure relies on the API call
    // resolving with a non-zero code instead of rejecting.
    expect(await fetchApplication(app.api, 41)).toBeNull();
  });
});
