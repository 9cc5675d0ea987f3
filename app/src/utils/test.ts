/** Mainland mobile numbers: 11 digits, "1" then a network digit 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

/** Input checks. */
export const test = {
  /** Whether a text is a well-formed mobile phone number. */
  mobile(text: string): boolean {
    return MOBILE.test(text);
  },
};
