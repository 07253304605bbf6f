// This month's recruits: the "总人数" screen with its own request.

import { TeamMembersPage } from "./friend";

export default class Friend1Page extends TeamMembersPage {
  protected readonly endpoint = "selectThisMonthTotalNumber";
}
