// What the application's section components ask of the screen that shows them: the wizard steps,
// the review and correction forms, and the read-only viewer. The screen keeps the values and
// decides what a typed change or a tap does; the sections only draw.

import type { ComputedRef } from "vue";
import type { CategoryId } from "../../../model/categoryLookup";
import type { DocumentUpload } from "../../../model/documentUpload";
import type { PhotoTarget, PhotoTileSpec } from "../../../model/applicationLayout";
import type { Code, PhotoField, Sections } from "../../../model/merchantApplication";

/** What a tile shows of its upload: bound whole on the tile. */
export type TileWork = Partial<ReturnType<DocumentUpload["tile"]>>;

export interface SectionHost {
  /** The screen's values by field name. */
  readonly state: object;
  readonly sections: ComputedRef<Sections>;
  /** False on the viewer: every row read-only, a photo opens full screen. */
  readonly editable: boolean;
  readonly imageHost: string;
  tileSrc(field: PhotoField): string;
  /** What a tile shows of its upload (nothing on the viewer). */
  tileWork(target: PhotoTarget): TileWork;
  tapTile(tile: PhotoTileSpec): void;
  /** Every typed change of a text row or a date. */
  input(field: string, text: string): void;
  typeChecked(value: Code): boolean;
  changeOrganizationType?(value: string): void;
  bindCategory1Change?(index: number): Promise<void>;
  changeCategory2?(id: CategoryId): void;
  showBank?(): void;
  upload?(target: PhotoTarget): Promise<void>;
}

/** The screen's values, as the sections read them by name. */
export function valuesOf(host: SectionHost): Record<string, unknown> {
  return host.state as Record<string, unknown>;
}
