import { reactive } from "vue";
import { Page } from "../app/page";

/** Stands in for a screen that is not built yet: it opens, shows its title and does nothing else. */
export default class PlaceholderPage extends Page {
  readonly state = reactive({ title: this.ctx.spec.title });
}
