// One application record as the partner API sends it, for the screen and model tests: a complete
// company (type 1) with an old-style 15-character licence and its two certificates, so that every
// step's checks pass on it. A test overrides only the fields it is about.

const HOST = "http://127.0.0.1:9/img/";

export function applicationRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    businessId: 41,
    businessAccount: "18600000001",
    partnerId: 3,
    partnerName: "杭州星河商务服务有限公司",
    businessName: "蜀味小馆",
    categoryParentId: 1,
    categoryParentName: "餐饮",
    categoryId: [101, 103, 999],
    businessAddress: "杭州市拱墅区湖州街166号",
    longitude: 120.15,
    latitude: 30.27,
    doorPicUrl: `${HOST}upload/door.jpg`,
    crashTablePicUrl: `${HOST}upload/table.jpg`,
    environmentPicUrl: `${HOST}upload/env.jpg`,
    organizationType: 1,
    saType: 2,
    blCopy: "upload/bl.jpg",
    blCompanyName: "杭州蜀味餐饮有限公司",
    blCompanyAddress: "杭州市拱墅区湖州街166号",
    blNumber: "330106000012345",
    blValidTime: "长期",
    ocCopy: "upload/oc.jpg",
    ocNumber: "MA2H1-1",
    ocValidTime: "2016-03-01，长期",
    trcCopy: "upload/trc.jpg",
    trcNumber: "330106191234567",
    lpidCopy: "upload/p.jpg",
    lpidNational: "upload/n.jpg",
    lpidName: "罗振宇",
    lpidNumber: "11010519491231002X",
    lpidValidTime: "2018.05.12-2038.05.12",
    legalPersonMobileNumber: "13912345678",
    contactEmail: "shuwei@163.com",
    saBankCode: "102",
    bankName: "中国工商银行",
    saBankAcctNo: "1202021209900123456",
    contactMobileNumber: "13700000000",
    bankFeedbackState: 1,
    ...overrides,
  };
}

/** What a salesperson fills in on 基本信息 for a new application, so that every check passes. */
export const NEW_BASE_INFO = {
  businessName: "新开小馆",
  businessAddress: "杭州市西湖区文三路1号",
  doorPicUrl: "http://img/a.jpg",
  crashTablePicUrl: "http://img/b.jpg",
  environmentPicUrl: "http://img/c.jpg",
} as const;
