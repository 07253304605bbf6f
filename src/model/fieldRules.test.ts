import { describe, expect, it } from "vitest";
import {
  asIdNumber,
  hasIdCheckCharacter,
  idCheckCharacter,
  isCardNumberLength,
  isEmail,
  isIdNumberShape,
  isLicenceNumber,
  isMobileNumber,
} from "./fieldRules";

describe("mobile-number rule", () => {
  it.each([
    ["13800000001", true],
    ["19912345678", true],
    ["15000000000", true],
    ["12800000001", false], // second digit 2
    ["11800000001", false],
    ["10800000001", false],
    ["23800000001", false],
    ["1380000000", false], // 10 digits
    ["138000000012", false],
    ["1380000000a", false],
    ["138 0000 0001", false],
    [" 13800000001", false],
    ["１３８００００００01", false], // full-width digits
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe("licence-number rule", () => {
  it.each([
    ["91350100M000100Y43", true],
    ["92330106MA2H0XXX1W", true],
    ["330106000123456", true], // old 15-digit number
    ["9135010OM000100Y43", false], // a letter among the six digits
    ["O1350100M000100Y43", false], // O in a letter position
    ["I1350100M000100Y43", false],
    ["91350100Z000100Y43", false],
    ["91350100S000100Y43", false],
    ["91350100V000100Y43", false],
    ["91350100m000100y43", false], // lower case
    ["913501A0M000100Y43", false],
    ["91350100M000100Y4", false], // 17 characters
    ["33010600012345X", false],
    ["3301060001234567", false], // 16 digits
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(isLicenceNumber(text)).toBe(ok);
  });
});

describe("identity-number rule", () => {
  it.each([
    ["11010519491231002X", true, true],
    ["11010519491231002x", true, true], // the keyboard's x stands for X
    ["110105194912310021", true, false], // a digit where the X belongs
    ["330106198801001001", true, false], // wrong last digit (expected 0)
    ["330106198801001000", true, true],
    ["330106198801001051", true, true], // remainder 0 gives "1"
    ["330106198801001182", true, true],
    ["110105491231002", true, true], // 15 digits have no check character
    ["1101054912310021", false, false],
    ["11010519491231002Y", false, false],
    ["X1010519491231002X", false, false],
    ["", false, false],
  ])("%j → shape %s, check %s", (text, shape, check) => {
    expect(isIdNumberShape(text)).toBe(shape);
    expect(hasIdCheckCharacter(text)).toBe(check);
  });

  it.each([
    ["11010519491231002x", "11010519491231002X"],
    ["11010519491231002X", "11010519491231002X"],
    ["1101051949123100x", "1101051949123100x"], // not 17 digits before it: left for the shape check
    ["11010519491x31002x", "11010519491x31002x"],
    ["", ""],
  ])("takes %j as %j", (typed, taken) => {
    expect(asIdNumber(typed)).toBe(taken);
  });

  it.each([
    ["11010519491231002", "X"],
    ["33010619880100105", "1"],
    ["33010619880100100", "0"],
    ["33010619880100118", "2"],
  ])("computes the check character of %s as %s", (first17, expected) => {
    expect(idCheckCharacter(first17)).toBe(expected);
  });
});

describe("e-mail rule", () => {
  it.each([
    ["zhang_san@example.com", true],
    ["ab@qq.cn", true],
    ["a1-b@163.info", true],
    ["a@qq.com", false], // one character before "@"
    ["zhang.san@example.com", false], // dot before "@"
    ["zhang@mail.example.com", false], // second dot after "@"
    ["zhang@example.travel", false], // ending of 6 letters
    ["zhang@example.c", false],
    ["_zhang@example.com", false],
    ["zhang@exa-mple.com", false],
    ["zhang@example.com ", false],
    ["张三@example.com", false],
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe("card-number length", () => {
  it.each([
    ["1".repeat(13), false],
    ["1".repeat(14), true],
    ["1".repeat(19), true],
    ["1".repeat(20), false],
    ["6222 0000 0000 00", true], // any characters count
    ["😀".repeat(14), true], // an emoji is one character
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(isCardNumberLength(text)).toBe(ok);
  });
});
