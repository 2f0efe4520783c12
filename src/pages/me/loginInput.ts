/** What the login screen's phone field keeps of a typed or pasted text: digits, at most 11. */
export function filterPhone(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

/**
 * What the password field keeps: printable ASCII without the space and the backslash (0x21 to 0x7E but
 * 0x5C), at most 20 characters.
 */
export function filterPassword(text: string): string {
  return text.replace(/[^\x21-\x5b\x5d-\x7e]/g, '').slice(0, 20);
}
