// The merchant application record as the screens hold it, its value tables, and the one way a
// record is read from the server.
//
// API
//   loadApplication(data)            → MerchantApplication; any shape in, a complete record out
//   fetchApplication(api, id)        → the record, or null when the server refuses (no message)
//   emptyApplication()               → every field at its initial value
//   splitOcValidTime(text)           → { start, end } ("长期" and a missing end give end "")
//   ocCopyFlag(blNumber)             → 1 for exactly 15 characters (old-style licence), else 0
//   sameCode(a, b)                   → "1" and 1 compare alike; null/undefined equal nothing
//   hasLicenceSection(org), hasCertificateSections(org, is_ocCopy), isCorporate(org),
//   hasPrivateAccount(org), settlementSaType(org), sectionsOf(org, is_ocCopy) → the rows a screen shows
//   ORGANIZATION_TYPES, SA_TYPES, BANK_FEEDBACK_STATES (BANK_REJECTED), organizationTypeLabel, saTypeLabel,
//   bankFeedbackLabel (a value outside a table has the label "")
//   SHOP_PHOTO_FIELDS (full URLs), DOCUMENT_PHOTO_FIELDS (paths behind the image host),
//   photoSrc(field, value, imageHost) → what an <img> shows for a photo field ("" when unset)
//   ApplicationLoad                  the one record a screen saves over: nothing is saved before it is in
//   copyRecord(target, record, fields, initial?) → copies the record into a screen's fields,
//                                      keeping the ones changed since `initial`
//   blankTexts(fields)               → a screen's empty texts for a section's fields
//   loadDraftRow(row)                → a drafts-box row
// Codes and ids are kept as the server gave them (text or number): they go back unchanged.

import { fieldsOf, type PartnerApi } from "../app/api";
import { asId, asText, isId, numberOf, type Id } from "../base/values";

/** A small integer code; the text "1" and the number 1 mean the same. */
export type Code = string | number;

export interface MerchantApplication {
  businessId: Id;
  businessAccount: string;
  partnerId: Id;
  partnerName: string;
  partnerUserName: string;
  bankFeedbackState: Code | "";

  businessName: string;
  categoryParentId: Id;
  categoryParentName: string;
  categoryId: Id[];
  businessAddress: string;
  longitude: number;
  latitude: number;
  doorPicUrl: string;
  crashTablePicUrl: string;
  environmentPicUrl: string;
  organizationType: Code;
  saType: Code;

  blCopy: string;
  blCompanyName: string;
  blCompanyAddress: string;
  blNumber: string;
  blValidTime: string;
  ocCopy: string;
  ocNumber: string;
  /** As received: start, "，", end. */
  ocValidTime: string;
  ocValidTimeStart: string;
  ocValidTimeEnd: string;
  trcCopy: string;
  trcNumber: string;
  lpidCopy: string;
  lpidNational: string;
  lpidName: string;
  lpidNumber: string;
  lpidValidTime: string;
  legalPersonMobileNumber: string;
  contactEmail: string;

  saBankCode: string;
  bankName: string;
  saBankAcctNo: string;
  contactMobileNumber: string;

  /** Derived from `blNumber`: 1 when the licence carries an old 15-character number. */
  is_ocCopy: 0 | 1;
}

// ---- value tables ----------------------------------------------------------------------------

export interface CodeLabel<V extends number = number> {
  value: V;
  label: string;
}

export const ORGANIZATION_TYPES: readonly CodeLabel<1 | 2 | 3>[] = [
  { value: 1, label: "企业" },
  { value: 2, label: "个体户" },
  { value: 3, label: "个人" },
];

/** 0 means none chosen and has no label. */
export const SA_TYPES: readonly CodeLabel<1 | 2>[] = [
  { value: 1, label: "对私账户" },
  { value: 2, label: "对公账户" },
];

export const SA_TYPE = { none: 0, private: 1, corporate: 2 } as const;

export const BANK_FEEDBACK_STATES: readonly CodeLabel[] = [
  { value: 0, label: "开户成功" },
  { value: 1, label: "已提交" },
  { value: 2, label: "未提交" },
  { value: 3, label: "已驳回" },
  { value: 4, label: "信息修改账户验证中" },
  { value: 5, label: "信息修改成功" },
  { value: 6, label: "信息修改失败" },
  { value: 7, label: "信息修改处理中" },
];

/** The bank's "已驳回": the audit list shows its reason, a private account is signed again. */
export const BANK_REJECTED = 3;

/** The label of a code in its table; a code outside the table has none. */
export function labelIn(table: readonly CodeLabel[], value: unknown): string {
  return table.find((row) => sameCode(row.value, value))?.label ?? "";
}

export const organizationTypeLabel = (value: unknown): string => labelIn(ORGANIZATION_TYPES, value);
export const saTypeLabel = (value: unknown): string => labelIn(SA_TYPES, value);
export const bankFeedbackLabel = (value: unknown): string => labelIn(BANK_FEEDBACK_STATES, value);

// ---- codes -----------------------------------------------------------------------------------

/**
 * Codes travel as texts when just chosen on a form and as numbers when taken from a record, so
 * every comparison goes through here. Absent values equal nothing, not even each other.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === "object" || typeof b === "object") return false;
  return String(a) === String(b);
}

/** Types 1 and 2 carry the business licence. */
export function hasLicenceSection(organizationType: unknown): boolean {
  return sameCode(organizationType, 1) || sameCode(organizationType, 2);
}

/** The organisation-code and tax-registration sections: licence types with an old-style number. */
export function hasCertificateSections(organizationType: unknown, is_ocCopy: unknown): boolean {
  return hasLicenceSection(organizationType) && sameCode(is_ocCopy, 1);
}

/** Type 1 settles to a corporate account chosen by bank search. */
export function isCorporate(organizationType: unknown): boolean {
  return sameCode(organizationType, 1);
}

/** Types 2 and 3 settle to a private bank card with a reserved phone. */
export function hasPrivateAccount(organizationType: unknown): boolean {
  return sameCode(organizationType, 2) || sameCode(organizationType, 3);
}

/** What the settlement and review saves send: corporate for type 1, private otherwise. */
export function settlementSaType(organizationType: unknown): 1 | 2 {
  return isCorporate(organizationType) ? SA_TYPE.corporate : SA_TYPE.private;
}

/** Which rows a screen shows, from the organisation type and the licence number. */
export interface Sections {
  /** No type is checked before the record has loaded. */
  typeChosen: boolean;
  /** Type 2: the basic step asks for the account type. */
  accountType: boolean;
  licence: boolean;
  certificate: boolean;
  /** Type 1: the bank field. */
  corporate: boolean;
  /** Types 2, 3: the bank-card camera and the reserved phone. */
  privateAccount: boolean;
}

export function sectionsOf(organizationType: unknown, is_ocCopy: unknown): Sections {
  return {
    typeChosen: hasLicenceSection(organizationType) || hasPrivateAccount(organizationType),
    accountType: sameCode(organizationType, 2),
    licence: hasLicenceSection(organizationType),
    certificate: hasCertificateSections(organizationType, is_ocCopy),
    corporate: isCorporate(organizationType),
    privateAccount: hasPrivateAccount(organizationType),
  };
}

// ---- derived fields --------------------------------------------------------------------------

/** Characters as a person counts them (an emoji is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export function ocCopyFlag(blNumber: unknown): 0 | 1 {
  return charCount(asText(blNumber)) === 15 ? 1 : 0;
}

export const OC_VALID_TIME_SEPARATOR = "，";
export const OC_VALID_TIME_NO_END = "长期";

export function splitOcValidTime(value: unknown): { start: string; end: string } {
  const text = asText(value);
  const at = text.indexOf(OC_VALID_TIME_SEPARATOR);
  if (at < 0) return { start: text, end: "" };
  const end = text.slice(at + OC_VALID_TIME_SEPARATOR.length);
  return { start: text.slice(0, at), end: end === OC_VALID_TIME_NO_END ? "" : end };
}

// ---- photos ----------------------------------------------------------------------------------

export const SHOP_PHOTO_FIELDS = ["doorPicUrl", "crashTablePicUrl", "environmentPicUrl"] as const;
export const DOCUMENT_PHOTO_FIELDS = ["blCopy", "ocCopy", "trcCopy", "lpidCopy", "lpidNational"] as const;
export type ShopPhotoField = (typeof SHOP_PHOTO_FIELDS)[number];
export type DocumentPhotoField = (typeof DOCUMENT_PHOTO_FIELDS)[number];
export type PhotoField = ShopPhotoField | DocumentPhotoField;

/** "url": the field holds the full address; "path": it holds the stored path behind the image host. */
export type PhotoReference = "url" | "path";

export function photoReference(field: PhotoField): PhotoReference {
  return (SHOP_PHOTO_FIELDS as readonly string[]).includes(field) ? "url" : "path";
}

/** The image host root ends with "/"; the two parts are joined as they are. */
export function photoUrl(imageHost: string, storedPath: string): string {
  return `${imageHost}${storedPath}`;
}

/** What a tile shows for a photo field: "" while the field is empty. */
export function photoSrc(field: PhotoField, value: string, imageHost: string): string {
  if (!value) return "";
  return photoReference(field) === "url" ? value : photoUrl(imageHost, value);
}

// ---- loading ---------------------------------------------------------------------------------

function asNumber(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** A list of ids from a JSON array, a JSON text of one, a comma-separated text or a single id. */
export function asIdList(value: unknown): Id[] {
  if (Array.isArray(value)) return value.filter(isId);
  if (typeof value === "number") return isId(value) ? [value] : [];
  if (typeof value !== "string") return [];
  const text = value.trim();
  if (text === "") return [];
  if (text.startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isId) : [];
    } catch {
      return [];
    }
  }
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

const TEXT_FIELDS = [
  "businessAccount",
  "partnerName",
  "partnerUserName",
  "businessName",
  "categoryParentName",
  "businessAddress",
  "doorPicUrl",
  "crashTablePicUrl",
  "environmentPicUrl",
  "blCopy",
  "blCompanyName",
  "blCompanyAddress",
  "blNumber",
  "blValidTime",
  "ocCopy",
  "ocNumber",
  "ocValidTime",
  "trcCopy",
  "trcNumber",
  "lpidCopy",
  "lpidNational",
  "lpidName",
  "lpidNumber",
  "lpidValidTime",
  "legalPersonMobileNumber",
  "contactEmail",
  "saBankCode",
  "bankName",
  "saBankAcctNo",
  "contactMobileNumber",
] as const satisfies readonly (keyof MerchantApplication)[];

export function emptyApplication(): MerchantApplication {
  return loadApplication({});
}

/** Reads the `data` of "selectDraftsBusinessDtails". Never throws, whatever the shape. */
export function loadApplication(data: unknown): MerchantApplication {
  const raw = fieldsOf(data);
  const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const key of TEXT_FIELDS) texts[key] = asText(raw[key]);
  const { start, end } = splitOcValidTime(texts.ocValidTime);
  const bankFeedback = asId(raw.bankFeedbackState, "");
  return {
    ...texts,
    businessId: asId(raw.businessId, ""),
    partnerId: asId(raw.partnerId, ""),
    bankFeedbackState: bankFeedback,
    categoryParentId: asId(raw.categoryParentId, ""),
    categoryId: asIdList(raw.categoryId),
    longitude: asNumber(raw.longitude),
    latitude: asNumber(raw.latitude),
    organizationType: asId(raw.organizationType, 0),
    saType: asId(raw.saType, 0),
    ocValidTimeStart: start,
    ocValidTimeEnd: end,
    is_ocCopy: ocCopyFlag(texts.blNumber),
  };
}

/** Loads one application; null when the server refuses or cannot be reached (screens show nothing). */
export async function fetchApplication(api: Pick<PartnerApi, "call">, businessId: Id): Promise<MerchantApplication | null> {
  const res = await api.call("selectDraftsBusinessDtails", { businessId: String(businessId) });
  if (res.code !== 0) return null;
  return loadApplication(res.data);
}

/**
 * The record a screen saves over. Until it has loaded, the screen's save must not go out: its
 * empty fields would overwrite the record. `load()` asks again after a failure and joins a load
 * that is already under way; `apply` copies each loaded record into the screen.
 */
export class ApplicationLoad {
  private inHand = true;
  private pending: Promise<boolean> | null = null;
  private businessId: Id = "";

  constructor(
    private readonly api: Pick<PartnerApi, "call">,
    /** May return what must finish before the record counts as in (the chips it marks). */
    private readonly apply: (record: MerchantApplication) => void | Promise<void>,
  ) {}

  /** From now on the screen works on this record; resolves whether it loaded. */
  open(businessId: Id): Promise<boolean> {
    this.businessId = businessId;
    this.inHand = false;
    return this.load();
  }

  get loaded(): boolean {
    return this.inHand;
  }

  /** Resolves whether the record is in (at once when it already is, or when none was opened). */
  load(): Promise<boolean> {
    if (this.inHand) return Promise.resolve(true);
    this.pending ??= fetchApplication(this.api, this.businessId)
      .then(async (record) => {
        if (!record) return false;
        await this.apply(record);
        this.inHand = true;
        return true;
      })
      .finally(() => (this.pending = null));
    return this.pending;
  }
}

// ---- copying into a screen ------------------------------------------------------------------

/** The record's fields by section, as the screens copy them (the order is the layout's). */
export const LICENCE_FIELDS = ["blCopy", "blCompanyName", "blCompanyAddress", "blNumber", "blValidTime"] as const;
/** The organisation-code and tax certificates; their validity dates travel apart (see OC_VALID_DATES). */
export const CERTIFICATE_FIELDS = ["ocCopy", "ocNumber", "trcCopy", "trcNumber"] as const;
export const OC_VALID_DATES = ["ocValidTimeStart", "ocValidTimeEnd"] as const;
export const IDENTITY_FIELDS = ["lpidCopy", "lpidNational", "lpidName", "lpidNumber", "lpidValidTime", "legalPersonMobileNumber"] as const;
/** The industry as the picker holds it (see RECORD_SOURCE). */
export const CATEGORY_FIELDS = ["categoryId1", "categoryName1", "categoryId2"] as const;

/** A screen's empty text fields for a section's record fields. */
export function blankTexts<K extends string>(fields: readonly K[]): Record<K, string> {
  return Object.fromEntries(fields.map((field) => [field, ""])) as Record<K, string>;
}

/** Screen fields that hold a record field under another name. */
export const RECORD_SOURCE = {
  categoryId1: "categoryParentId",
  categoryName1: "categoryParentName",
  categoryId2: "categoryId",
  email: "contactEmail",
} as const satisfies Record<string, keyof MerchantApplication>;

/** A screen field a record fills: a record field's own name, or one of the renamed ones. */
export type RecordCopyField = keyof MerchantApplication | keyof typeof RECORD_SOURCE;

function sourceOf(field: RecordCopyField): keyof MerchantApplication {
  return field in RECORD_SOURCE ? RECORD_SOURCE[field as keyof typeof RECORD_SOURCE] : (field as keyof MerchantApplication);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Copies the record into a screen's fields. With `initial` (the screen's starting values), a field
 * that no longer holds its starting value keeps it: the salesperson changed it while the record
 * was on its way, and a late record must not undo that. Returns the fields that took the record's.
 */
export function copyRecord<F extends RecordCopyField>(
  target: Record<F, unknown>,
  record: MerchantApplication,
  fields: readonly F[],
  initial?: Record<F, unknown>,
): F[] {
  const copied: F[] = [];
  for (const field of fields) {
    if (initial && !sameValue(target[field], initial[field])) continue;
    target[field] = record[sourceOf(field)];
    copied.push(field);
  }
  return copied;
}

// ---- drafts box ------------------------------------------------------------------------------

export interface DraftRow {
  businessId: Id;
  businessName: string;
  draftsSaveTime: string;
  categoryName: string;
}

export function loadDraftRow(row: unknown): DraftRow {
  const raw = fieldsOf(row);
  return {
    businessId: asId(raw.businessId, ""),
    businessName: asText(raw.businessName),
    draftsSaveTime: asText(raw.draftsSaveTime),
    categoryName: asText(raw.categoryName),
  };
}
