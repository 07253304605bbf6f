// The showcase gallery: fixed pictures on the image host, in number order.

import { reactive } from "vue";
import { Page } from "../../app/page";

export const PHOTO_COUNT = 26;

export default class PhotoPage extends Page {
  readonly state = reactive({
    photoList: Array.from({ length: PHOTO_COUNT }, (_, i) => this.imageUrl(`sales/images/index/photo/${i + 1}.jpg`)),
  });
}
