// The salesperson's recruiting poster: a QR picture from the partner API, passed on as an
// invitation text with a personal share link, or as the picture through the system share sheet.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { copyLogin } from "../../app/loginState";
import { withQuery } from "../../app/query";

export const SHARE_PAGE = "shareqrcodesale.html";
export const DOWNLOADING_TEXT = "正在下载图片";
/** From the tap to the share sheet, whatever the download's state by then. */
export const POSTER_SHARE_DELAY_MS = 3000;

export function shareLink(shareSiteUrl: string, userId: string): string {
  return withQuery(`${shareSiteUrl}${SHARE_PAGE}`, { sid: userId });
}

export function invitationText(link: string): string {
  return ["您的到来，蓬荜生辉！特赠10元新人红包，以示敬意！", "-------------", `分享链接：${link}`].join("\n");
}

export default class SharePage extends Page {
  readonly state = reactive({ userId: "", token: "", share_url: "", my_text: "" });
  /** Poster shares waiting for their 3000 ms. */
  private pendingShares = 0;

  onLoad(): Promise<void> {
    copyLogin(this.storage, ["userId", "token"], this.state);
    return this.getShareQrCode();
  }

  async getShareQrCode(): Promise<void> {
    const res = await this.api.call<unknown>("salesmanShareQrCdoe", { loginId: this.state.userId });
    if (res.code !== 0 || typeof res.data !== "string") return;
    this.state.share_url = res.data;
    this.state.my_text = invitationText(shareLink(this.settings.shareSiteUrl, this.state.userId));
  }

  /** "复制分享链接". A notice the platform shows for the copy stays. */
  copy(): Promise<void> {
    return this.platform.setClipboard(this.state.my_text).catch(() => {});
  }

  /** "分享专属海报": every tap downloads the poster again and shares what has arrived after 3000 ms. */
  shareWx(): void {
    const pictures: string[] = [];
    const url = this.state.share_url;
    if (url) {
      this.platform.download(url, this.settings.timeoutMs).then(
        (reply) => {
          if (reply.status === 200) pictures.push(reply.tempFilePath);
        },
        () => {},
      );
    }
    this.platform.showLoading(DOWNLOADING_TEXT);
    this.pendingShares++;
    this.setTimeout(() => {
      this.pendingShares--;
      void this.openShareSheet(pictures.slice());
    }, POSTER_SHARE_DELAY_MS);
  }

  /** Leaving while a share waits drops the share; the indicator must not outlive the screen. */
  onUnload(): void {
    if (this.pendingShares > 0) this.platform.hideLoading();
  }

  private async openShareSheet(pictures: string[]): Promise<void> {
    this.platform.hideLoading();
    try {
      await this.platform.setClipboard(this.state.my_text);
      this.platform.hideToast();
    } catch {
      // the share goes on without the text on the clipboard
    }
    // Without the picture the sheet gets the invitation text, so it still has something to send.
    const options = pictures.length ? { files: pictures } : { text: this.state.my_text };
    await this.platform.share(options).catch(() => {});
  }
}
