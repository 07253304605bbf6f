// Basic information: name, industry, address, map position, shop photos and organisation type.
// Its save creates the application (no businessId yet) or updates it.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import { NETWORK_FAILURE_MESSAGE } from "../../app/api";
import type { Position } from "../../app/platform";
import { CategoryLookup, emptyCategoryFields, type CategoryId } from "../../model/categoryLookup";
import { DocumentUpload } from "../../model/documentUpload";
import { firstFailing, type Check } from "../../model/checks";
import { onSave, type StepAction, type StepInput } from "./wizardStep";
import { asText, fetchApplication, sameCode, type Code, type Id } from "../../model/merchantApplication";

export const LOCATION_OFF_MESSAGE = "请开启手机定位";

/** The shop's marker on the map; there is only ever this one. */
export interface ShopMarker {
  id: 1;
  latitude: number;
  longitude: number;
}

/** The name and address as the submitted form holds them. */
export interface BaseInfoForm {
  businessName: string;
  businessAddress: string;
}

export function isLocated(longitude: number, latitude: number): boolean {
  return longitude > 0 && latitude > 0;
}

function newState() {
  return {
    userId: "",
    token: "",
    partnerId: "" as Id,
    businessAccount: "",
    businessId: "" as Id,
    businessName: "",
    ...emptyCategoryFields(),
    /** The loaded application's second-level ids, used once to mark the chips. */
    categoryId2: [] as CategoryId[],
    businessAddress: "",
    longitude: 0,
    latitude: 0,
    markers: [] as ShopMarker[],
    /** The phone's own position as last reported, drawn on the map. */
    selfPosition: null as Position | null,
    doorPicUrl: "",
    crashTablePicUrl: "",
    environmentPicUrl: "",
    organizationType: 0 as Code,
    SaType: 0 as Code,
    is_ajax: 0,
  };
}

export type BaseInfoState = ReturnType<typeof newState>;

/** The checks in the order they run; the first failure is the only one reported. */
export const BASE_INFO_CHECKS: readonly Check<StepInput<BaseInfoState>>[] = [
  { message: "请选择帐户类型", fails: (s) => sameCode(s.organizationType, 2) && sameCode(s.SaType, 0) },
  { message: "请输入商家名称", fails: (s) => s.businessName === "" },
  { message: "请选择行业分类", fails: (s) => asText(s.categoryId1) === "" },
  { message: "请选择二级行业", fails: (s) => !s.categoryList2.some((c) => c.is_selected === 1) },
  { message: "请输入经营地址", fails: (s) => s.businessAddress === "" },
  { message: "请选择地图定位", applies: onSave, fails: (s) => !isLocated(s.longitude, s.latitude) },
  { message: "请上传门头照", fails: (s) => s.doorPicUrl === "" },
  { message: "请上传收银台照", fails: (s) => s.crashTablePicUrl === "" },
  { message: "请上传店内环境照", fails: (s) => s.environmentPicUrl === "" },
  { message: "请选择主体类型", fails: (s) => ![1, 2, 3].some((t) => sameCode(s.organizationType, t)) },
];

export default class Add2Page extends Page {
  readonly state = reactive(newState());
  readonly categories = new CategoryLookup(this.api, this.state);
  readonly photos = new DocumentUpload(this, this.state);
  private mapReady = false;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    if (query.businessAccount) this.state.businessAccount = query.businessAccount;
    void this.categories.loadFirstLevel();
    if (query.businessId) void this.loadApplication(query.businessId).then(() => this.centreOnPhone());
    else void this.centreOnPhone();
  }

  private async loadApplication(businessId: string): Promise<void> {
    this.state.businessId = businessId;
    const record = await fetchApplication(this.api, businessId);
    if (!record) return;
    const s = this.state;
    if (asText(record.partnerId) !== "") s.partnerId = record.partnerId;
    if (record.businessAccount !== "") s.businessAccount = record.businessAccount;
    s.businessName = record.businessName;
    s.categoryId1 = record.categoryParentId;
    s.categoryName1 = record.categoryParentName;
    s.categoryId2 = record.categoryId;
    s.businessAddress = record.businessAddress;
    s.longitude = record.longitude;
    s.latitude = record.latitude;
    s.doorPicUrl = record.doorPicUrl;
    s.crashTablePicUrl = record.crashTablePicUrl;
    s.environmentPicUrl = record.environmentPicUrl;
    s.organizationType = record.organizationType;
    // The account type is not read back: the salesperson chooses it again.
    this.placeFirstMarker();
    if (asText(s.categoryId1) !== "") void this.categories.loadSecondLevel(s.categoryId1, s.categoryId2);
  }

  /** The phone's position, or null after telling the salesperson to turn location on. */
  private async locate(): Promise<Position | null> {
    try {
      const position = await this.platform.getLocation();
      this.state.selfPosition = position;
      return position;
    } catch {
      this.toast(LOCATION_OFF_MESSAGE, { icon: "success" });
      return null;
    }
  }

  /** A shop without a position is shown where the phone is; that alone does not move the marker. */
  private async centreOnPhone(): Promise<void> {
    if (isLocated(this.state.longitude, this.state.latitude)) return this.showPhone();
    const position = await this.locate();
    if (!position) return;
    this.state.latitude = position.latitude;
    this.state.longitude = position.longitude;
    this.placeFirstMarker();
  }

  /** A located shop keeps its place; the map still shows where the phone is, when it can tell. */
  private async showPhone(): Promise<void> {
    try {
      this.state.selfPosition = await this.platform.getLocation();
    } catch {
      // The shop's own position is all the map needs.
    }
  }

  private setMarker(): void {
    this.state.markers = [{ id: 1, latitude: this.state.latitude, longitude: this.state.longitude }];
  }

  // The marker goes where the map stands once both the map and a position exist; after that
  // only "重新定位" moves it.
  private placeFirstMarker(): void {
    if (this.mapReady && this.state.markers.length === 0 && isLocated(this.state.longitude, this.state.latitude)) this.setMarker();
  }

  /** The map view is drawn. */
  onMapReady(): void {
    this.mapReady = true;
    this.placeFirstMarker();
  }

  /** "重新定位". */
  async resetMap(): Promise<void> {
    const position = await this.locate();
    if (!position) return;
    this.state.latitude = position.latitude;
    this.state.longitude = position.longitude;
    this.setMarker();
  }

  bindCategory1Change(index: number): Promise<void> {
    return this.categories.choose(index);
  }

  changeCategory2(id: CategoryId): void {
    this.categories.toggle(id);
  }

  /** Codes chosen here travel as their decimal text. */
  changeOrganizationType(value: Code): void {
    this.state.organizationType = value;
    if (sameCode(value, 1) || sameCode(value, 3)) this.state.SaType = 0;
  }

  changeSaType(value: Code): void {
    this.state.SaType = value;
  }

  doorPicUpload(): Promise<void> {
    return this.photos.run("doorPicUpload");
  }

  crashTablePicUpload(): Promise<void> {
    return this.photos.run("crashTablePicUpload");
  }

  environmentPicUpload(): Promise<void> {
    return this.photos.run("environmentPicUpload");
  }

  /** "下一步": the name and address come from the submitted form. */
  next(form: BaseInfoForm = this.state): Promise<void> {
    return this.submit("next", form);
  }

  /** "保存". */
  save(): Promise<void> {
    return this.submit("save", this.state);
  }

  private async submit(action: StepAction, form: BaseInfoForm): Promise<void> {
    if (this.state.is_ajax) return;
    // The name and address as the submitted form holds them.
    const failed = firstFailing(BASE_INFO_CHECKS, { ...this.state, ...form, action });
    if (failed) return this.toast(failed.message);
    const res = await sendOnce(this, () => this.api.call<{ businessId?: Id } | null>("saveDraftsBusinessBaseInfo", this.body(form)));
    if (!res) return;
    const businessId = asText(res.data?.businessId) || asText(this.state.businessId);
    if (!businessId) {
      // Saved but no id came back: the next step could not open it.
      this.state.is_ajax = 0;
      return this.toast(NETWORK_FAILURE_MESSAGE);
    }
    this.state.businessId = res.data?.businessId ?? this.state.businessId;
    if (action === "next") await this.router.push(withQuery("./add_3", { businessId }));
    else await this.router.push("./drafts");
  }

  private body(form: BaseInfoForm) {
    const s = this.state;
    return {
      loginId: s.userId,
      partnerId: s.partnerId,
      businessAccount: s.businessAccount,
      businessId: s.businessId,
      businessName: form.businessName,
      categoryParentId: s.categoryId1,
      categoryParentName: s.categoryName1,
      categoryId: this.categories.selectedIds(),
      businessAddress: form.businessAddress,
      longitude: s.longitude,
      latitude: s.latitude,
      doorPicUrl: s.doorPicUrl,
      crashTablePicUrl: s.crashTablePicUrl,
      environmentPicUrl: s.environmentPicUrl,
      organizationType: s.organizationType,
      saType: s.SaType,
    };
  }
}
