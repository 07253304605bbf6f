/*
 * Supplies only the agreement's path and frame title; DocumentPage does the rest.
 */
import { DocumentPage } from "./documentPage";

export default class AgreementPage extends DocumentPage {
  protected readonly documentPath = "policyAgreement/malesmanServiceAgreement.html";
  protected readonly documentTitle = "用户协议";
}
