// What the application's sections draw, written once for the wizard steps, the review and
// correction forms and the viewer: the photo tiles in layout order, and each text row's label,
// placeholder, keyboard and length.
//
// API
//   PHOTO_TILES, SHOP_TILES, ID_CARD_TILES   the photo tiles, with the upload handler a tap runs
//   BANK_CARD_READER                         the settlement's camera: a card read, never kept
//   TEXT_ROWS, TextRow                       the text rows by field

import type { PhotoHandler, SamplePicture } from "./documentUpload";
import type { PhotoField } from "./merchantApplication";
import { asIdNumber } from "./fieldRules";

/** What a tap on a photo control uploads or reads. */
export interface PhotoTarget {
  handler: PhotoHandler;
}

/** The photo tiles in layout order, with the handler a tap runs on the editing screens. */
export interface PhotoTileSpec extends PhotoTarget {
  field: PhotoField;
  caption: string;
  sample: SamplePicture;
  shape: "square" | "card";
}

const tile = (field: PhotoField, handler: PhotoHandler, caption: string, sample: SamplePicture = "upload"): PhotoTileSpec => ({
  field,
  handler,
  caption,
  sample,
  shape: sample === "upload" ? "square" : "card",
});

export const PHOTO_TILES = {
  door: tile("doorPicUrl", "doorPicUpload", "门头图片"),
  crashTable: tile("crashTablePicUrl", "crashTablePicUpload", "收银台"),
  environment: tile("environmentPicUrl", "environmentPicUpload", "店内环境图片"),
  licence: tile("blCopy", "blCopyUpload", "商家营业执照照片"),
  orgCode: tile("ocCopy", "ocCopyUpload", "组织机构代码证照片"),
  tax: tile("trcCopy", "trcCopyUpload", "税务登记证照片"),
  portrait: tile("lpidCopy", "lpidCopyUpload", "身份证人像面", "card1"),
  emblem: tile("lpidNational", "lpidNationalUpload", "身份证国徽面", "card2"),
} as const;

export const SHOP_TILES = [PHOTO_TILES.door, PHOTO_TILES.crashTable, PHOTO_TILES.environment] as const;
export const ID_CARD_TILES = [PHOTO_TILES.portrait, PHOTO_TILES.emblem] as const;

export const BANK_CARD_READER: PhotoTarget = { handler: "bankCardUpload" };

export interface TextRow {
  label: string;
  placeholder: string;
  /** The keyboard the row opens; text when absent. */
  inputmode?: "tel" | "email" | "numeric";
  /** How the text is taken as typed. */
  formatter?: (text: string) => string;
}

/** The text rows by the field they hold. */
export const TEXT_ROWS = {
  businessAccount: { label: "账号", placeholder: "请输入账号", inputmode: "numeric" },
  businessName: { label: "商家名称", placeholder: "请输入商家名称或品牌名称" },
  businessAddress: { label: "经营地址", placeholder: "请输入详细经营地址" },
  blCompanyName: { label: "公司名称", placeholder: "请输入营业执照公司名称" },
  blCompanyAddress: { label: "营业执照地址", placeholder: "请输入营业执照注册地址" },
  blNumber: { label: "营业执照号", placeholder: "请输入营业执照注册号" },
  blValidTime: { label: "营业期限", placeholder: "请输入营业期限" },
  ocNumber: { label: "组织机构代码", placeholder: "请输入组织机构代码" },
  trcNumber: { label: "税务登记号", placeholder: "请输入税务登记号" },
  lpidName: { label: "法人姓名", placeholder: "请输入您的真实姓名" },
  lpidNumber: { label: "身份证号", placeholder: "请输入您的身份证号", formatter: asIdNumber },
  lpidValidTime: { label: "身份证有效期", placeholder: "请输入身份证有效期" },
  legalPersonMobileNumber: { label: "手机号", placeholder: "请输入您的手机号", inputmode: "tel" },
  contactEmail: { label: "电子邮箱", placeholder: "请输入您的电子邮箱", inputmode: "email" },
  saBankAcctNo: { label: "银行账号", placeholder: "请输入银行账号", inputmode: "numeric" },
  contactMobileNumber: { label: "银行预留手机号", placeholder: "请输入银行预留手机号", inputmode: "tel" },
} as const satisfies Record<string, TextRow>;

export type TextRowField = keyof typeof TEXT_ROWS;
