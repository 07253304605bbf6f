// What the home screen offers, by role and account: the counter tiles, whether the recruiting
// block shows, and the menu entries in their fixed order.

export const SALESMAN_ROLE = "业务员";
export const ADMIN_ROLE = "admin";

/**
 * HomePage.open calls these as methods by name, so a name added here or to MenuHandler needs a
 * method on HomePage.
 */
export type TileHandler = "goList" | "goAudit" | "goDrafts";
export type MenuHandler = "goAdd" | "goSupply" | "goShare" | "goBusiness" | "goPhoto" | "goAgent" | "goStatistics";
/**
 * Names of number fields in the home screen's state, which getIndex fills from the reply.
 */
export type CounterName = "businessEnterCount" | "checkBusinessCount" | "messageCount";

export interface Tile {
  counter: CounterName;
  caption: string;
  handler: TileHandler;
}

export interface MenuEntry {
  caption: string;
  icon: string;
  handler: MenuHandler;
}

/**
 * What homeOffer returns for one role and account.
 */
export interface HomeOffer {
  tiles: Tile[];
  /** The block "拉取新用户统计". */
  recruiting: boolean;
  menu: MenuEntry[];
}

interface Who {
  roleName: string;
  userName: string;
  statisticsAccounts: readonly string[];
}

/**
 * A visibility rule. Each table row below pairs an item with one, so a change of who sees what
 * stays within the row.
 */
type Shown = (who: Who) => boolean;
const always: Shown = () => true;
const salesman: Shown = (who) => who.roleName === SALESMAN_ROLE;
const admin: Shown = (who) => who.roleName === ADMIN_ROLE;
// Compared exactly with the stored account; an empty list hides the entry for everybody.
const statistics: Shown = (who) => who.userName !== "" && who.statisticsAccounts.includes(who.userName);

/**
 * Array order is display order, since filter keeps it.
 */
const TILES: [Tile, Shown][] = [
  [{ counter: "businessEnterCount", caption: "已入驻", handler: "goList" }, always],
  [{ counter: "checkBusinessCount", caption: "审核中", handler: "goAudit" }, always],
  [{ counter: "messageCount", caption: "草稿箱", handler: "goDrafts" }, salesman],
];

const MENU: [MenuEntry, Shown][] = [
  [{ caption: "新增商家", icon: "sales/images/index/add.png", handler: "goAdd" }, salesman],
  [{ caption: "商家详情补充", icon: "sales/images/index/detail.png", handler: "goSupply" }, salesman],
  [{ caption: "二维码分享", icon: "sales/images/index/qr.png", handler: "goShare" }, salesman],
  [{ caption: "系统商家展示", icon: "sales/images/index/business.png", handler: "goBusiness" }, always],
  [{ caption: "效果图展示", icon: "sales/images/index/photo.png", handler: "goPhoto" }, always],
  [{ caption: "代理商数据总览", icon: "sales/images/index/statistics.png", handler: "goAgent" }, admin],
  [{ caption: "经营情况统计", icon: "sales/images/index/statistics.png", handler: "goStatistics" }, statistics],
];

/**
 * Filters both tables for one person and drops the rules from the result. For role "admin" with an
 * unlisted account that leaves two tiles, no recruiting block and three menu entries: the two
 * shown to everyone plus "代理商数据总览".
 */
export function homeOffer(who: Who): HomeOffer {
  return {
    tiles: TILES.filter(([, shown]) => shown(who)).map(([tile]) => tile),
    recruiting: salesman(who),
    menu: MENU.filter(([, shown]) => shown(who)).map(([entry]) => entry),
  };
}

/** The avatar picture by the stored sex. */
export function avatarOf(sex: string): string {
  // The comparison is exact, so "" and unknown values fall through to the neutral face.
  if (sex === "男") return "sales/images/index/boy.png";
  if (sex === "女") return "sales/images/index/girl.png";
  return "sales/images/index/face.png";
}
