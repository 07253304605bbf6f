// Demo world of the stand-in: two partners with their people, merchants, applications,
// transactions and recruits. Deterministic: everything follows from `now`.
import { ADMIN_ROLE } from "../lib/auth.js";
import { cycle, itemAt } from "../lib/list-items.js";
import { hashPasswordSync } from "../lib/password.js";
import { formatDateTime, startOfDay, startOfMonth } from "../lib/time.js";
import { imageRoot, siteRoot, type ServerSettings } from "../settings.js";
import type { Database } from "./open.js";
import { BANKS, CATEGORY_TREE, categoryId } from "./seed-data.js";

/**
 * The login accounts of the five seeded users. seedWorld creates one user for each, the last of
 * them at the second partner.
 */
export const DEMO_ACCOUNTS = {
  salesman: "13800000001",
  admin: "13800000002",
  statistics: "13800000003",
  colleague: "13800000004",
  otherPartnerSalesman: "13900000001",
} as const;

type Row = Record<string, string | number | null>;

/**
 * Inserts one row and returns its rowid as a number. Table and column names are pasted into the
 * SQL, so they must come from code; the values are bound. Names, placeholders and values all
 * follow the same `keys` array, which keeps them in step.
 */
function insert(db: Database, table: string, row: Row): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`;
  return Number(db.prepare(sql).run(...keys.map((k) => row[k])).lastInsertRowid);
}

const MINUTE = 60_000;
const DAY = 86_400_000;

/** An 18-character identity number with its correct check character. */
export function identityNumber(first17: string): string {
  // One weight per digit, so first17 must be exactly 17 digits; the length is not checked.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 33010619880211101 the sum is 203, and 203 % 11 is 5, which picks 7 from the string below.
  const sum = weights.reduce((acc, weight, i) => acc + Number(first17.charAt(i)) * weight, 0);
  return first17 + "10X98765432".charAt(sum % 11);
}

interface MerchantSeed {
  name: string;
  category: number; // first-level index, 1-based
  address: string;
  legal: string;
  /**
   * Stored as organizationType. In the applications below, type 3 is the one without licence
   * details.
   */
  type: 1 | 2 | 3;
  lng: number;
  lat: number;
}

/**
 * Order matters. A merchant's position decides its number and thereby its codes, states and
 * figures. The last entry is also the merchant of the first application, which finds it by index
 * 14 and by the list's length, so adding or moving entries means adjusting that application.
 */
const HANGZHOU_MERCHANTS: MerchantSeed[] = [
  { name: "湖畔居茶楼", category: 1, address: "杭州市西湖区南山路148号", legal: "周文涛", type: 1, lng: 120.1631, lat: 30.2467 },
  { name: "知味观(湖滨店)", category: 1, address: "杭州市上城区仁和路83号", legal: "沈建国", type: 1, lng: 120.1672, lat: 30.2551 },
  { name: "小笼生煎铺", category: 1, address: "杭州市拱墅区大关路56号", legal: "吴小芳", type: 2, lng: 120.1502, lat: 30.3071 },
  { name: "星河湾精品酒店", category: 2, address: "杭州市滨江区江南大道388号", legal: "徐海峰", type: 1, lng: 120.2105, lat: 30.2083 },
  { name: "西溪隐庐民宿", category: 2, address: "杭州市西湖区紫金港路21号", legal: "林雅婷", type: 2, lng: 120.0812, lat: 30.2731 },
  { name: "邻家便利店(文三路店)", category: 3, address: "杭州市西湖区文三路259号", legal: "马建华", type: 2, lng: 120.1359, lat: 30.2789 },
  { name: "鲜丰果园(古墩路店)", category: 3, address: "杭州市西湖区古墩路702号", legal: "黄丽萍", type: 1, lng: 120.0991, lat: 30.2954 },
  { name: "千岛湖山水旅行社", category: 4, address: "杭州市上城区解放路138号", legal: "钱志明", type: 1, lng: 120.1745, lat: 30.2586 },
  { name: "乐享KTV(万象城店)", category: 5, address: "杭州市上城区富春路701号", legal: "孙浩然", type: 1, lng: 120.2132, lat: 30.2521 },
  { name: "动力健身工作室", category: 5, address: "杭州市余杭区文一西路998号", legal: "郑凯", type: 3, lng: 120.0186, lat: 30.2901 },
  { name: "丝域美发沙龙", category: 6, address: "杭州市拱墅区莫干山路100号", legal: "何静怡", type: 2, lng: 120.1538, lat: 30.2802 },
  { name: "指尖艺术美甲", category: 6, address: "杭州市西湖区教工路18号", legal: "蒋晓雯", type: 3, lng: 120.1421, lat: 30.2835 },
  { name: "衣之恋服饰", category: 7, address: "杭州市上城区延安路256号", legal: "韩梅", type: 2, lng: 120.1658, lat: 30.2601 },
  { name: "晓风书屋(体育场路店)", category: 7, address: "杭州市拱墅区体育场路217号", legal: "曹宇", type: 1, lng: 120.1659, lat: 30.2722 },
  { name: "洁净家洗衣店", category: 8, address: "杭州市滨江区长河路475号", legal: "潘立新", type: 3, lng: 120.1889, lat: 30.1902 },
];

/**
 * Numbered on from the list above, as 16 to 18.
 */
const COLLEAGUE_MERCHANTS: MerchantSeed[] = [
  { name: "外婆家(银泰店)", category: 1, address: "杭州市上城区延安路98号", legal: "彭程", type: 1, lng: 120.1651, lat: 30.2589 },
  { name: "宠爱有家宠物店", category: 8, address: "杭州市拱墅区湖墅南路201号", legal: "袁芳", type: 2, lng: 120.1563, lat: 30.2867 },
  { name: "光影摄影工作室", category: 8, address: "杭州市西湖区天目山路176号", legal: "邓佳", type: 3, lng: 120.1376, lat: 30.2741 },
];

/**
 * Numbers 19 to 22, under the second partner.
 */
const NINGBO_MERCHANTS: MerchantSeed[] = [
  { name: "缸鸭狗汤团店", category: 1, address: "宁波市海曙区中山西路2号", legal: "胡建平", type: 1, lng: 121.5466, lat: 29.8731 },
  { name: "月湖客栈", category: 2, address: "宁波市海曙区偃月街58号", legal: "应晓丽", type: 2, lng: 121.5423, lat: 29.8699 },
  { name: "三江超市(天一店)", category: 3, address: "宁波市海曙区中山东路188号", legal: "陆国强", type: 1, lng: 121.5532, lat: 29.8725 },
  { name: "老外滩咖啡馆", category: 1, address: "宁波市江北区中马路99号", legal: "方琳", type: 3, lng: 121.5587, lat: 29.8828 },
];

const SURNAMES = "王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐";
const GIVEN = ["子涵", "浩宇", "欣怡", "雨泽", "梓萱", "俊杰", "思琪", "宇轩", "佳怡", "一诺", "若曦", "明轩", "诗涵", "博文", "可馨"];

/**
 * The given name moves on seven places for each step of the surname, so neighbouring people do not
 * simply pair both lists in order.
 */
const personName = (i: number) => cycle(SURNAMES, i) + cycle(GIVEN, i * 7);
/**
 * Prefix plus eight digits: the sum lies between 10000000 and 99999998, so it never needs padding.
 * phone("158", 1) gives 15810007919. The same prefix and number give the same result, which lets
 * separate rows refer to one account.
 */
const phone = (prefix: string, i: number) => `${prefix}${String(10000000 + ((i * 7919) % 89999999)).slice(-8)}`;

/** Fills an empty database with the demo world. Does nothing when any partner exists already. */
export function seed(db: Database, settings: ServerSettings, now = new Date()): boolean {
  // Partners alone decide whether the database counts as filled; the other tables are not looked
  // at.
  const existing = db.prepare("SELECT COUNT(*) AS n FROM partners").get() as { n: number };
  if (existing.n > 0) return false;
  // All or nothing: if a row fails, the partners are rolled back too, so a later call still finds
  // the database empty and can start again.
  db.transaction(() => seedWorld(db, settings, now))();
  return true;
}

/**
 * Rows are written parents first, because later ones need the ids that insert returns for
 * partners, users and merchants. The running numbers also depend on the order of calls, so moving
 * a merchant or an application changes the data made for those after it.
 */
function seedWorld(db: Database, settings: ServerSettings, now: Date): void {
  const img = imageRoot(settings);
  const nowMs = now.getTime();
  const at = (ms: number) => formatDateTime(new Date(ms));
  /** A moment `days` days before today at hh:mm (never later than now). */
  const daysAgo = (days: number, hh: number, mm: number) => {
    // Goes back in steps of 24 hours and then to the start of that local day, so the hour and
    // minute count from its midnight.
    const day = startOfDay(new Date(nowMs - days * DAY));
    return at(Math.min(nowMs, day.getTime() + (hh * 60 + mm) * MINUTE));
  };
  // Older than any merchant below: the earliest registration is 250 days back, for merchant 22.
  const longAgo = daysAgo(400, 9, 0);

  // Reference data.
  CATEGORY_TREE.forEach(([name, children], i) => {
    // The children below, and the merchants, refer to a first-level category by its 1-based
    // position, so categoryId(i + 1) has to equal i + 1 for those links to hold.
    insert(db, "categories", { id: categoryId(i + 1), parentId: null, categoryName: name, sortOrder: i });
    children.forEach((child, j) =>
      insert(db, "categories", { id: categoryId(i + 1, j + 1), parentId: i + 1, categoryName: child, sortOrder: j }),
    );
  });
  // `sortOrder` keeps the order of the list.
  BANKS.forEach(([bankCode, bankName], i) => insert(db, "banks", { bankCode, bankName, sortOrder: i }));

  // Partners and their people.
  const hangzhou = insert(db, "partners", { partnerName: "杭州星河商务服务有限公司", areaCityName: "杭州市", createdAt: longAgo });
  const ningbo = insert(db, "partners", { partnerName: "宁波瑞丰商贸服务有限公司", areaCityName: "宁波市", createdAt: longAgo });
  // The password is hashed anew for each person. Hashing it once and sharing the result would give
  // them all the same hash, which the seed's test rejects.
  const person = (partnerId: number, account: string, userName: string, sex: string, role: string, city: string) =>
    insert(db, "users", {
      partnerId,
      account,
      passwordHash: hashPasswordSync(settings.demoPassword),
      userName,
      sex,
      role,
      areaCityName: city,
      createdAt: longAgo,
    });
  const salesman = person(hangzhou, DEMO_ACCOUNTS.salesman, "张伟", "男", "业务员", "杭州市");
  person(hangzhou, DEMO_ACCOUNTS.admin, "李娜", "女", ADMIN_ROLE, "杭州市");
  // Gets no merchants or applications, just three recruits, so the lists of this account show the
  // empty case.
  const statistics = person(hangzhou, DEMO_ACCOUNTS.statistics, "陈思远", "", "业务员", "杭州市");
  const colleague = person(hangzhou, DEMO_ACCOUNTS.colleague, "赵敏", "女", "业务员", "杭州市");
  const ningboSalesman = person(ningbo, DEMO_ACCOUNTS.otherPartnerSalesman, "王磊", "男", "业务员", "宁波市");

  // Settled merchants.
  let merchantNo = 0;
  // Collects the merchants of both partners in the order they are made, for the older payments
  // further down.
  const merchantIds: { id: number; partnerId: number }[] = [];
  // Inserts a list of merchants for one salesperson and returns their ids in list order, so an
  // index into the list also finds the id. Figures and states are worked out from the running
  // number, which gives variety without randomness.
  const addMerchants = (list: MerchantSeed[], partnerId: number, salesmanId: number, accountPrefix: string) =>
    list.map((m, i) => {
      // Counts on across the three calls, so the business codes do not repeat between partners.
      merchantNo += 1;
      const n = merchantNo;
      // Every third merchant is unsigned: it gets contract state 1 and no contract file.
      const signed = n % 3 !== 0;
      // Merchant 1 becomes VM00100037.
      const code = `VM${String(100000 + n * 37).padStart(8, "0")}`;
      // Merchant 1 settled 16 days ago and merchant 22 247 days ago, so a higher number means an
      // older merchant. Registration is put three days before settling.
      const settledDays = 5 + n * 11;
      const id = insert(db, "merchants", {
        partnerId,
        salesmanId,
        businessCode: code,
        businessName: m.name,
        businessAccount: phone(accountPrefix, n),
        businessLogoPic: n % 5 === 0 ? null : `${img}sales/images/demo/logo${(n % 8) + 1}.png`,
        categoryParentId: m.category,
        businessAddress: m.address,
        contactMobileNumber: phone("137", n + 40),
        lpidName: m.legal,
        organizationType: m.type,
        longitude: m.lng,
        latitude: m.lat,
        businessStatus: cycle([0, 0, 0, 1, 0, 2, 0, 3], n),
        problemStatus: cycle([0, 1, 0, 2, 0], n),
        qrcodeStatus: n % 4 === 1 ? 0 : 1,
        businessManageState: n % 7 === 3 ? 1 : 0,
        businessContractState: signed ? 0 : 1,
        contractUrl: signed ? `${siteRoot(settings)}contracts/merchant-contract-sample.pdf` : null,
        businessPercentage: cycle([0.6, 0.38, 1, 0.6, 0.5], n),
        totalRevenueFen: 1_250_000 + ((n * 7_654_321) % 48_000_000),
        partnerIncomeFen: 3_750 + ((n * 654_321) % 290_000),
        totalOrderNumber: 120 + ((n * 97) % 3_400),
        subscribedNumber: 35 + ((n * 53) % 1_800),
        registrationTime: daysAgo(settledDays + 3, 10, (n * 7) % 60),
        businessCheckTime: daysAgo(settledDays, 15, (n * 13) % 60),
      });
      // Repeats the phone call used for the merchant, so both rows hold the same account. There is
      // no password yet.
      insert(db, "business_accounts", {
        businessAccount: phone(accountPrefix, n),
        passwordHash: null,
        partnerId,
        createdBy: salesmanId,
        createdAt: daysAgo(settledDays + 3, 9, i % 60),
      });
      merchantIds.push({ id, partnerId });
      return id;
    });
  // The ids are kept for today's payments and for the link with the first application. The
  // colleague's are not needed on their own, as merchantIds has them too.
  const hzMerchants = addMerchants(HANGZHOU_MERCHANTS, hangzhou, salesman, "158");
  addMerchants(COLLEAGUE_MERCHANTS, hangzhou, colleague, "159");
  const nbMerchants = addMerchants(NINGBO_MERCHANTS, ningbo, ningboSalesman, "135");

  // Applications: every audit state, bank states 0-3 (one rejected with a reason), and drafts.
  const photo = (k: number) => `${img}sales/images/index/photo/${((k - 1) % 26) + 1}.jpg`;
  let appNo = 0;
  // Inserts an application from a full set of defaults, over which the fields in `o` are laid. The
  // defaults follow from the running number and the organization type, so a caller states just
  // what is special about its case.
  const application = (partnerId: number, salesmanId: number, o: Row & { organizationType: number }) => {
    appNo += 1;
    const n = appNo;
    // Type 3 has no company: its licence fields stay empty.
    const company = o.organizationType !== 3;
    // Applications 4, 8 and 12 get the older papers: a shorter licence number plus separate
    // organization code and tax certificates.
    const oldLicence = n % 4 === 0 && company;
    // The old form has 15 digits, as in 330106010016924 for application 4. The newer one has 18
    // characters, as in 91330106MA2H1074KC for application 2.
    const blNumber = !company
      ? ""
      : oldLicence
        ? `3301060${String(10000000 + n * 4231).slice(-8)}`
        : `91330106MA2H${String(1000 + n * 37).slice(-4)}K${"ABCDEFGHJK"[n % 10]}`;
    // Application 1 was saved 4 days ago at 11:17, and each later one two days before the one
    // preceding it. The same moment serves as saved, created and updated time.
    const saved = daysAgo(2 + n * 2, 11, (n * 17) % 60);
    // The birth date inside the identity number uses 10 + n as its day, at most 23 with the 13
    // applications here; many more would run past the end of a month. Bank state 2 is the default,
    // which drafts keep.
    const base: Row = {
      partnerId,
      salesmanId,
      businessAccount: phone("186", n),
      categoryId: "[]",
      longitude: 120.12 + n * 0.007,
      latitude: 30.24 + n * 0.005,
      doorPicUrl: photo(n),
      crashTablePicUrl: photo(n + 9),
      environmentPicUrl: photo(n + 17),
      saType: o.organizationType === 1 ? 2 : 1,
      blCopy: company ? "sales/images/demo/licence.png" : "",
      blCompanyAddress: "",
      blValidTime: company ? "2019-06-18至长期" : "",
      blNumber,
      ocCopy: oldLicence ? "sales/images/demo/licence.png" : "",
      ocNumber: oldLicence ? `MA2H${String(10000 + n * 13).slice(-5)}-${n % 10}` : "",
      ocValidTimeStart: oldLicence ? "2016-03-01" : "",
      ocValidTimeEnd: "",
      trcCopy: oldLicence ? "sales/images/demo/licence.png" : "",
      trcNumber: oldLicence ? `33010619${String(1000000 + n * 977).slice(-7)}` : "",
      lpidCopy: "sales/images/business/card1.png",
      lpidNational: "sales/images/business/card2.png",
      lpidNumber: identityNumber(
        `3301061988${String(1 + (n % 12)).padStart(2, "0")}${String(10 + n).slice(-2)}${String(100 + n).slice(-3)}`,
      ),
      lpidValidTime: "2018.05.12-2038.05.12",
      legalPersonMobileNumber: phone("139", n),
      saBankCode: o.organizationType === 1 ? "102" : "",
      bankName: o.organizationType === 1 ? "中国工商银行" : "",
      saBankAcctNo:
        o.organizationType === 1
          ? `1202021209900${String(100000 + n * 7).slice(-6)}`
          : `62220212020${String(10000000 + n * 113).slice(-8)}`,
      contactMobileNumber: o.organizationType === 1 ? "" : phone("187", n),
      bankFeedbackState: 2,
      draftsSaveTime: saved,
      createdAt: saved,
      updatedAt: saved,
    };
    // `o` comes last so that it wins, even with an empty text. That is how a draft blanks fields
    // the defaults have filled.
    const row: Row = { ...base, ...o };
    // Derived here rather than in the defaults because it needs the business name from the merged
    // row. Brackets of both widths are removed from it.
    if (company && !row.blCompanyName) row.blCompanyName = `杭州${String(row.businessName).replace(/[()（）]/g, "")}有限公司`;
    if (company && !row.blCompanyAddress) row.blCompanyAddress = String(row.businessAddress);
    // The first application uses the account of a merchant that already has its row; OR IGNORE
    // skips it where a plain INSERT could fail and undo the whole seed.
    db.prepare(
      "INSERT OR IGNORE INTO business_accounts (businessAccount, passwordHash, partnerId, createdBy, createdAt) VALUES (?, NULL, ?, ?, ?)",
    ).run(row.businessAccount, partnerId, salesmanId, saved);
    return insert(db, "business_applications", row);
  };
  // Both arguments are 1-based positions in CATEGORY_TREE, hence the `parent - 1`. The chosen
  // sub-categories are stored as a JSON array of ids.
  const categoryFields = (parent: number, children: number[]) => ({
    categoryParentId: parent,
    categoryParentName: itemAt(CATEGORY_TREE, parent - 1)[0],
    categoryId: JSON.stringify(children.map((c) => categoryId(parent, c))),
  });
  // The fields of a committed application. Spread into `o`, its bank state replaces the default of
  // 2. The check time follows from the days: 20 days back gives 16:20.
  const inAudit = (daysBack: number, audit: number, bank: number, reason = "") => ({
    state: "committed",
    businessAuditState: audit,
    bankFeedbackState: bank,
    bankFeedbackReasonForRejection: reason,
    businessApplyforCheckTime: daysAgo(daysBack, 16, (daysBack * 7) % 60),
  });

  // The one application that has become a merchant. Its account is built from the list's length,
  // 15, which is that merchant's number, so both share one account.
  const done = application(hangzhou, salesman, {
    businessName: "洁净家洗衣店",
    businessAccount: phone("158", HANGZHOU_MERCHANTS.length),
    ...categoryFields(8, [1]),
    businessAddress: "杭州市滨江区长河路475号",
    organizationType: 3,
    lpidName: "潘立新",
    contactEmail: "panlixin@163.com",
    ...inAudit(20, 0, 0),
    merchantId: itemAt(hzMerchants, 14),
  });
  // The link back is set afterwards, because the merchant was inserted before this application had
  // an id.
  db.prepare("UPDATE merchants SET applicationId = ? WHERE id = ?").run(done, itemAt(hzMerchants, 14));
  application(hangzhou, salesman, {
    businessName: "蜀味小馆",
    ...categoryFields(1, [1, 3]),
    businessAddress: "杭州市拱墅区湖州街166号",
    organizationType: 1,
    lpidName: "罗振宇",
    contactEmail: "shuweixiaoguan@163.com",
    ...inAudit(3, 1, 1),
  });
  // The only one with bank state 3, and therefore the one that carries a reason.
  application(hangzhou, salesman, {
    businessName: "悦颜美容会所",
    ...categoryFields(6, [3]),
    businessAddress: "杭州市上城区庆春路118号",
    organizationType: 2,
    lpidName: "谢婉清",
    contactEmail: "yueyan2024@qq.com",
    ...inAudit(6, 2, 3, "结算卡户名与法人姓名不一致，请核实后重新提交"),
  });
  application(hangzhou, salesman, {
    businessName: "启明数码",
    ...categoryFields(7, [2]),
    businessAddress: "杭州市西湖区文二路391号",
    organizationType: 1,
    lpidName: "宋启明",
    contactEmail: "qiming-digital@126.com",
    ...inAudit(8, 2, 1),
  });
  application(hangzhou, salesman, {
    businessName: "山野农家乐",
    ...categoryFields(4, [3]),
    businessAddress: "杭州市西湖区龙井路双峰村32号",
    organizationType: 3,
    lpidName: "唐有福",
    contactEmail: "shanye88@163.com",
    ...inAudit(10, 3, 2),
  });
  // Together the six give audit states 0 to 3 and bank states 0 to 3, which the seed's test
  // requires; changing one may leave a state without an example.
  application(hangzhou, salesman, {
    businessName: "茶颜小筑",
    ...categoryFields(1, [5, 6]),
    businessAddress: "杭州市上城区河坊街216号",
    organizationType: 2,
    lpidName: "梁思雨",
    contactEmail: "chayan_xz@qq.com",
    ...inAudit(1, 1, 0),
  });
  // Drafts at three stages of the wizard.
  application(hangzhou, salesman, {
    businessName: "阿婆面馆",
    ...categoryFields(1, [3]),
    businessAddress: "杭州市拱墅区登云路428号",
    organizationType: 2,
    saType: 0,
    blCopy: "",
    blCompanyName: "",
    blCompanyAddress: "",
    blNumber: "",
    blValidTime: "",
    lpidCopy: "",
    lpidNational: "",
    lpidNumber: "",
    lpidValidTime: "",
    legalPersonMobileNumber: "",
    saBankAcctNo: "",
    contactMobileNumber: "",
    state: "draft",
  });
  // Further along than the draft before it: licence and identity come from the defaults, and just
  // the bank details are blanked.
  application(hangzhou, salesman, {
    businessName: "晨光文具",
    ...categoryFields(7, [5]),
    businessAddress: "杭州市西湖区学院路77号",
    organizationType: 1,
    lpidName: "高晨",
    contactEmail: "chenguang77@163.com",
    saBankCode: "",
    bankName: "",
    saBankAcctNo: "",
    state: "draft",
  });
  // Blanks nothing, so all the defaults for type 3 stay in place.
  application(hangzhou, salesman, {
    businessName: "萌宠乐园",
    ...categoryFields(8, [2]),
    businessAddress: "杭州市余杭区五常大道181号",
    organizationType: 3,
    lpidName: "郭萌",
    contactEmail: "mengchong2025@qq.com",
    state: "draft",
  });
  // A colleague's and the other partner's applications, for scoping.
  application(hangzhou, colleague, {
    businessName: "味庄私房菜",
    ...categoryFields(1, [1]),
    businessAddress: "杭州市西湖区杨公堤10号",
    organizationType: 1,
    lpidName: "彭程",
    contactEmail: "weizhuang@163.com",
    ...inAudit(4, 1, 1),
  });
  application(hangzhou, colleague, {
    businessName: "花语花店",
    ...categoryFields(8, [4]),
    businessAddress: "杭州市拱墅区沈塘桥路9号",
    organizationType: 3,
    lpidName: "袁芳",
    state: "draft",
  });
  application(ningbo, ningboSalesman, {
    businessName: "甬上海鲜酒楼",
    ...categoryFields(1, [1]),
    businessAddress: "宁波市鄞州区天童南路588号",
    organizationType: 1,
    lpidName: "胡建平",
    contactEmail: "yongshang@163.com",
    ...inAudit(2, 1, 1),
  });
  application(ningbo, ningboSalesman, {
    businessName: "南塘老街糕点铺",
    ...categoryFields(1, [6]),
    businessAddress: "宁波市海曙区南塘老街16号",
    organizationType: 2,
    lpidName: "应晓丽",
    state: "draft",
  });

  // Transactions: today's and those of the last 30 days.
  const payment = (partnerId: number, merchantId: number, k: number, ms: number) =>
    insert(db, "transactions", {
      partnerId,
      merchantId,
      userAccount: phone("138", 500 + k).replace(/^(\d{3})\d{4}/, "$1****"),
      orderAmountFen: 880 + ((k * 7_919) % 45_000),
      redPacketAmountFen: k % 3 === 0 ? 200 + ((k * 31) % 800) : 0,
      createTime: at(ms),
    });
  // Local midnight, the lower bound for today's payments.
  const today = startOfDay(now).getTime();
  // Today, and never later than now: just after midnight they all fall in the seconds since.
  const todayAt = (k: number, minutesBack: number) => Math.min(nowMs, Math.max(today + k * 1000, nowMs - minutesBack * MINUTE));
  // The last of these lies 480 minutes back. At five seconds past midnight that would be
  // yesterday, so payment 3 moves to 00:00:03, while payment 11 would land on 00:00:11 and is held
  // at now.
  for (let k = 0; k < 12; k++) payment(hangzhou, cycle(hzMerchants, k), k, todayAt(k, 7 + k * 43));
  // Numbers from 100 here and from 200 below keep the accounts and amounts from repeating those of
  // the first loop.
  for (let k = 0; k < 5; k++) payment(ningbo, cycle(nbMerchants, k), 100 + k, todayAt(k, 11 + k * 61));
  // Spread over 1 to 29 days back, between 09:00 and 20:03, so none falls today and the count of
  // today's payments stays at 17.
  for (let k = 0; k < 40; k++) {
    const { id, partnerId } = cycle(merchantIds, k);
    payment(partnerId, id, 200 + k, startOfDay(new Date(nowMs - (1 + (k % 29)) * DAY)).getTime() + (9 * 60 + k * 17) * MINUTE);
  }

  // Recruited users: some this month, the rest earlier.
  const monthStart = startOfMonth(now).getTime();
  // Gives one salesperson `thisMonth` recruits in the current month and `earlier` ones before it.
  // `seedNo` starts the numbering, and the ranges of the calls below must not overlap, or two
  // recruits would share an account.
  const recruits = (partnerId: number, salesmanId: number, thisMonth: number, earlier: number, seedNo: number) => {
    for (let i = 0; i < thisMonth + earlier; i++) {
      const k = seedNo + i;
      // This month's recruits lie 6 h 45 min back, then nine hours further each. Early in a month
      // they are lifted to its first minutes and then capped at now, so the count holds on the
      // first day as well. The earlier ones start at least two and a half days before the month,
      // so they cannot slip into it.
      const ms =
        i < thisMonth
          ? Math.min(nowMs, Math.max(monthStart + i * MINUTE, nowMs - (i * 60 + 45) * MINUTE * 9))
          : monthStart - (i - thisMonth + 1) * 2.5 * DAY - ((k * 37) % 600) * MINUTE;
      insert(db, "recruited_users", {
        partnerId,
        salesmanId,
        userName: personName(k),
        userAccount: phone("152", 3000 + k),
        signInTime: at(ms),
      });
    }
  };
  // The third arguments add up to 15, the number of this month's recruits the seed's test expects.
  recruits(hangzhou, salesman, 8, 17, 0);
  recruits(hangzhou, colleague, 3, 4, 40);
  recruits(hangzhou, statistics, 1, 2, 60);
  recruits(ningbo, ningboSalesman, 3, 5, 80);
}
