/*
 * Supplies only the privacy policy's path and frame title to DocumentPage.
 */
import { DocumentPage } from "./documentPage";

export default class PrivacyPage extends DocumentPage {
  protected readonly documentPath = "policyAgreement/salesmanPrivacyPolicy.html";
  protected readonly documentTitle = "隐私政策";
}
