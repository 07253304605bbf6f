// The last step of the wizard: the whole application for a final check, then submitted.

import { ApplicationFormPage, REVIEW_FORM } from "./applicationForm";

export default class AddAllPage extends ApplicationFormPage {
  readonly variant = REVIEW_FORM;
}
