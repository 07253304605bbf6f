// Today's transactions of the administrator's own partner, opened from the data board.

import { readLogin } from "../../app/loginState";
import { TodayTransactionsPage } from "../statistics/today";

export default class AgentTodayPage extends TodayTransactionsPage {
  protected partnerOf(): string {
    return readLogin(this.storage, ["partnerId"]).partnerId;
  }
}
