// The tests behind the application's field rules. Pure functions on the text as typed; the rules
// with their messages are the table in applicationRules.
//
// API
//   isMobileNumber(text)          "1", a digit 3-9, 9 more digits
//   isLicenceNumber(text)         18 of the code alphabet (2 + 6 digits + 10) or exactly 15 digits
//   isIdNumberShape(text)         15 digits, 18 digits, or 17 digits + "X"/"x"
//   asIdNumber(text)              17 digits + "x" as the capital "X" the number has; else unchanged
//   hasIdCheckCharacter(text)     the GB 11643 check character, "x" taken as "X" (15 digits: true)
//   idCheckCharacter(first17)     the expected 18th character
//   isEmail(text)                 name@domain.tld with the limits of the forms
//   isCardNumberLength(text)      14 to 19 characters of any kind

import { charCount } from "./merchantApplication";

const MOBILE = /^1[3-9]\d{9}$/;

// Digits and capital letters other than I, O, Z, S and V.
const CODE_CHAR = "[0-9A-HJ-NPQRTUWXY]";
const LICENCE = new RegExp(`^(?:${CODE_CHAR}{2}\\d{6}${CODE_CHAR}{10}|\\d{15})$`);

const ID_SHAPE = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARS = "10X98765432";

const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

export function isLicenceNumber(text: string): boolean {
  return LICENCE.test(text);
}

export function isIdNumberShape(text: string): boolean {
  return ID_SHAPE.test(text);
}

/** The check character for the first 17 digits of an identity number. */
export function idCheckCharacter(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new Error("idCheckCharacter needs exactly 17 digits");
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + Number(first17.charAt(i)) * weight, 0);
  return ID_CHECK_CHARS.charAt(sum % 11);
}

/** A phone's keyboard gives a lower-case "x"; the check character it stands for is "X". */
export function asIdNumber(text: string): string {
  return /^\d{17}x$/.test(text) ? `${text.slice(0, 17)}X` : text;
}

/**
 * The 18th character must equal the computed one ("x" counts as "X"). A 15-digit number has no
 * check character. Anything else of another shape fails.
 */
export function hasIdCheckCharacter(text: string): boolean {
  if (/^\d{15}$/.test(text)) return true;
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  return asIdNumber(text)[17] === idCheckCharacter(text.slice(0, 17));
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isCardNumberLength(text: string): boolean {
  const n = charCount(text);
  return n >= 14 && n <= 19;
}
