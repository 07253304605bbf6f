// Correcting an application that the audit sent back, with the bank's feedback beside the headings.

import { ApplicationFormPage, CORRECTION_FORM } from "./applicationForm";

export default class EditPage extends ApplicationFormPage {
  readonly variant = CORRECTION_FORM;
}
