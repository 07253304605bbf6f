// Every partner-API endpoint the app calls: path after baseUrl, request kind, and whether the
// stored token goes along in the "token" header.
//
// Names that look misspelt are the server's own and are kept exactly, since the paths and the body
// keys must match what it answers to: salesmanShareQrCdoe, savaBusinessAccount,
// selectDraftsBusinessDtails, idCardORC, bankCardORC, updatetDraftsBusiness, and body keys such as
// businessBeginingHours. The screens' handler names of the same kind (getMMoreList, goTody) are the
// names views and tests call and are kept with them.

export type RequestKind = "get" | "postJson" | "postForm" | "upload";

export interface Endpoint {
  path: string;
  kind: RequestKind;
  token: boolean;
}

const v1 = "partner/api/v1/";
const v2 = "partner/api/v2/salesmanApp/salesman/";

function ep(path: string, kind: RequestKind, token = true): Endpoint {
  return { path, kind, token };
}

export const ENDPOINTS = {
  salesmanLogin: ep(`${v1}partnerIndex/salesmanLogin`, "postJson", false),
  SalesmanIndex: ep(`${v2}SalesmanIndex`, "postJson"),
  selectSalesmanAppVersions: ep(`${v1}businessManage/salesman/selectSalesmanAppVersions`, "get", false),
  adminDataBoard: ep(`${v2}adminDataBoard`, "postJson"),
  selectTotalNumber: ep(`${v1}businessManage/salesman/selectTotalNumber`, "postJson"),
  selectThisMonthTotalNumber: ep(`${v1}businessManage/salesman/selectThisMonthTotalNumber`, "postJson"),
  salesmanShareQrCdoe: ep(`${v2}salesmanShareQrCdoe`, "postJson"),
  getMessageCode: ep(`${v1}partnerIndex/getMessageCode`, "postForm"),
  commitMessageCode: ep(`${v1}partnerIndex/commitMessageCode`, "postForm"),
  savaBusinessAccount: ep(`${v1}partnerIndex/savaBusinessAccount`, "postJson"),
  selectDraftsBusinessDtails: ep(`${v1}businessManage/salesman/selectDraftsBusinessDtails`, "get"),
  upload: ep(`${v1}common/file/upload`, "upload", false),
  businessLicense: ep(`${v1}businessManage/list/businessLicense`, "get", false),
  idCardORC: ep(`${v1}businessManage/list/idCardORC`, "postForm", false),
  bankCardORC: ep(`${v1}businessManage/list/bankCardORC`, "postForm", false),
  selectBusinessPartnerCategoryAll: ep(`${v1}businessManage/audit/selectBusinessPartnerCategoryAll`, "get"),
  selectBusinessCategoryAll: ep(`${v1}businessManage/audit/selectBusinessCategoryAll`, "get"),
  saveDraftsBusinessBaseInfo: ep(`${v2}saveDraftsBusinessBaseInfo`, "postJson"),
  registerBusinessInfo: ep(`${v2}registerBusinessInfo`, "postJson"),
  selectBankNamePageAll: ep(`${v1}businessManage/salesman/selectBankNamePageAll`, "get"),
  registerBusinessBillingInfo: ep(`${v2}registerBusinessBillingInfo`, "postJson"),
  selectDraftsBusiness: ep(`${v1}businessManage/salesman/selectDraftsBusiness`, "get"),
  updatetDraftsBusiness: ep(`${v1}businessManage/salesman/updatetDraftsBusiness`, "postForm"),
  getBankMsgCode: ep(`${v1}partnerIndex/getBankMsgCode`, "get"),
  registerCommit: ep(`${v2}registerCommit`, "postForm"),
  verifyBusinessCheckMessage: ep(`${v2}verifyBusinessCheckMessage`, "postJson"),
  selectLikeBusinessCheck: ep(`${v1}businessManage/list/selectLikeBusinessCheck`, "postJson"),
  selectLikeBusinessNoCheck: ep(`${v1}businessManage/audit/selectLikeBusinessNoCheck`, "postJson"),
  selectBusinessCheckDetail: ep(`${v1}businessManage/list/selectBusinessCheckDetail`, "postJson"),
  systemBusinessList: ep(`${v2}systemBusinessList`, "postJson"),
  SetTBusinessQuestionnaire: ep(`${v1}businessManage/salesman/SetTBusinessQuestionnaire`, "postJson"),
  selectPartnerSalesmanName: ep(`${v1}businessManage/audit/selectPartnerSalesmanName`, "get"),
  SelectTBusinessQuestionnaireList: ep(`${v1}businessManage/salesman/SelectTBusinessQuestionnaireList`, "postJson"),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
