// A submitted application, read-only; a tap on a photo shows it full screen.

import { computed, reactive } from "vue";
import type { Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { CategoryLookup } from "../../model/categoryLookup";
import { fetchApplication, type PhotoField } from "../../model/merchantApplication";
import { ApplicationScreen, recordFields, type Headings } from "./applicationForm";
import type { PhotoTileSpec } from "../../model/applicationLayout";
import type { TileWork } from "./sections/sectionHost";

export default class ViewPage extends ApplicationScreen<ReturnType<typeof viewFields>> {
  readonly state = reactive(viewFields());
  readonly headings: Headings = { licence: null, person: "经营者个人信息", settlement: null };
  readonly bankStateText = computed(() => "");
  private readonly categories = new CategoryLookup(this.api, this.state);

  async onLoad(query: Query): Promise<void> {
    copyLogin(this.storage, ["userId", "token", "partnerId", "roleName"], this.state);
    const record = await fetchApplication(this.api, this.recordId(query));
    if (!record || this.isUnloaded) return;
    this.applyRecord(record);
    // Shown as the record holds it, separator and "长期" included.
    this.state.ocValidTime = record.ocValidTime;
    await this.categories.loadSecondLevel(this.state.categoryId1, this.state.categoryId2);
  }

  readonly editable = false;

  tileWork(): TileWork {
    return {};
  }

  tapTile(tile: PhotoTileSpec): void {
    this.previewImg(tile.field);
  }

  /** Nothing is typed here. */
  input(): void {}

  /** Only a filled tile previews, and only its own photo. */
  previewImg(field: PhotoField): void {
    const url = this.tileSrc(field);
    if (url) this.platform.previewImage([url], url);
  }
}

function viewFields() {
  return { ...recordFields(), ocValidTime: "" };
}
