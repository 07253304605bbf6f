// Basic information: name, industry, address, map position, shop photos and organisation type.
// Its save creates the application (no businessId yet) or updates it.

import { reactive } from "vue";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import type { ApiResponse } from "../../app/api";
import type { Position } from "../../app/platform";
import { CategoryLookup, chipMarks, emptyCategoryFields, type CategoryId } from "../../model/categoryLookup";
import { DocumentUpload } from "../../model/documentUpload";
import type { Check } from "../../model/checks";
import {
  CATEGORY_FIELDS,
  SHOP_PHOTO_FIELDS,
  copyRecord,
  sameCode,
  type Code,
  type MerchantApplication,
} from "../../model/merchantApplication";
import { asText, type Id } from "../../base/values";
import { onSave, stepChecks, WizardStep, type StepInput } from "./wizardStep";
import { KeptInput } from "../../app/keptInput";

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
    sending: "",
  };
}

export type BaseInfoState = ReturnType<typeof newState>;

/** The checks in the order they run; the first failure is the only one reported. */
export const BASE_INFO_CHECKS: readonly Check<StepInput<BaseInfoState>>[] = [
  { message: "请选择帐户类型", fails: (s) => sameCode(s.organizationType, 2) && sameCode(s.SaType, 0) },
  ...stepChecks<BaseInfoState>(["businessName", "categoryId1", "categoryList2", "businessAddress"]),
  { message: "请选择地图定位", applies: onSave, fails: (s) => !isLocated(s.longitude, s.latitude) },
  ...stepChecks<BaseInfoState>(SHOP_PHOTO_FIELDS),
  { message: "请选择主体类型", fails: (s) => ![1, 2, 3].some((t) => sameCode(s.organizationType, t)) },
];

/** What the step takes from its record besides the account, the partner and the position. */
const RECORD_FIELDS = ["businessName", ...CATEGORY_FIELDS, "businessAddress", ...SHOP_PHOTO_FIELDS, "organizationType"] as const;

export default class Add2Page extends WizardStep<BaseInfoState> {
  readonly state = reactive(newState());
  readonly categories = new CategoryLookup(this.api, this.state);
  readonly photos = new DocumentUpload(this, this.state);
  /** The position is not kept: the map finds the phone again. */
  protected readonly kept = new KeptInput(this, {
    state: [
      this.state,
      [
        "businessName",
        "categoryIdx1",
        "categoryId1",
        "categoryName1",
        "categoryList2",
        "businessAddress",
        ...SHOP_PHOTO_FIELDS,
        "organizationType",
        "SaType",
      ],
      { categoryList2: chipMarks },
    ],
  });
  protected readonly endpoint = "saveDraftsBusinessBaseInfo";
  protected readonly checks = BASE_INFO_CHECKS;
  protected readonly releaseAfterNext = false;
  private mapReady = false;
  /** "重新定位" was pressed: the shop stands where the salesperson put it, whatever a record says. */
  private relocated = false;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    if (query.businessAccount) this.state.businessAccount = query.businessAccount;
    const firstLevel = this.categories.loadFirstLevel();
    if (query.businessId) {
      const opened = this.openRecord(query.businessId);
      void opened.then(() => this.centreOnPhone());
      void this.kept.begin(query.businessId, Promise.all([opened, firstLevel]));
    } else {
      void this.centreOnPhone();
      void this.kept.begin(this.state.businessAccount, firstLevel);
    }
  }

  protected applyRecord(record: MerchantApplication): Promise<void> | undefined {
    const s = this.state;
    if (asText(record.partnerId) !== "") s.partnerId = record.partnerId;
    if (record.businessAccount !== "") s.businessAccount = record.businessAccount;
    // The account type is not read back: the salesperson chooses it again.
    const copied = copyRecord(s, record, RECORD_FIELDS, newState());
    // A position the phone gave while the record was on its way yields to the shop's stored one.
    if (!this.relocated && (isLocated(record.longitude, record.latitude) || !isLocated(s.longitude, s.latitude))) {
      s.longitude = record.longitude;
      s.latitude = record.latitude;
      if (s.markers.length > 0) this.setMarker();
    }
    this.placeFirstMarker();
    // Chips the salesperson chose meanwhile stay; otherwise the record's are marked.
    if (copied.includes("categoryId1") && asText(s.categoryId1) !== "")
      return this.categories.loadSecondLevel(s.categoryId1, s.categoryId2);
    return undefined;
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
    this.relocated = true;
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

  /** Which radio of "选择账户类型" is on. */
  saTypeChecked(value: Code): boolean {
    return sameCode(this.state.SaType, value);
  }

  changeSaType(value: Code): void {
    this.state.SaType = value;
  }

  /** "下一步": the name and address come from the submitted form. */
  override next(form: BaseInfoForm = this.state): Promise<void> {
    return this.submit("next", form);
  }

  /** A new application takes the id the save returned: a later save goes over it, not into a second draft. */
  protected override takeSaved(res: ApiResponse<{ businessId?: Id } | null>): void {
    const returned = res.data?.businessId;
    if (returned !== undefined && asText(returned) !== "") this.state.businessId = returned;
  }

  protected nextAddress(): string | null {
    const businessId = asText(this.state.businessId);
    // Saved but no id came back: the next step could not open it.
    if (!businessId) return null;
    return withQuery("./add_3", { businessId });
  }

  protected body(form: Partial<BaseInfoForm>) {
    const s = this.state;
    return {
      loginId: s.userId,
      partnerId: s.partnerId,
      businessAccount: s.businessAccount,
      businessId: s.businessId,
      businessName: form.businessName ?? s.businessName,
      categoryParentId: s.categoryId1,
      categoryParentName: s.categoryName1,
      categoryId: this.categories.selectedIds(),
      businessAddress: form.businessAddress ?? s.businessAddress,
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
