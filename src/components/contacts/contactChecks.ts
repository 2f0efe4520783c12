const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** A mobile number as the forms take it: 11 digits starting 13 to 19. */
export function isPhone(value: string | null | undefined): boolean {
  return PHONE.test(value ?? '');
}

export function isEmail(value: string | null | undefined): boolean {
  return EMAIL.test(value ?? '');
}
