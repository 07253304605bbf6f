/*
 * Shows the privacy policy by giving DocumentPage its path.
 */
import { DocumentPage } from "./documentPage";

export default class PrivacyPage extends DocumentPage {
  protected readonly documentPath = "policyAgreement/salesmanPrivacyPolicy.html";
}
