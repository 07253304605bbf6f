// What the log may show of a number or an account someone typed.

/** Phone numbers appear in the log with their middle digits hidden. */
export function maskedPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, "$1****$2");
}

/**
 * A typed login account: masked like a phone number when it is one, otherwise only its length,
 * since a password typed in the wrong box arrives here.
 */
export function maskedAccount(account: string): string {
  const phone = maskedPhone(account);
  return phone !== account ? phone : `<${[...account].length} characters>`;
}
