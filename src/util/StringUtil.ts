/** Identity-card numbers: 15 digits; 17 digits and a check character; or the letter-digits-bracket form. */
export const ID_FORMAT = /^(\d{15}|\d{17}[0-9Xx]|[0-9A-Za-z][0-9]{6}[（(][0-9A-Za-z][)）])$/;

// Phone numbers and the character classes are not anchored: a text passes when it contains a match.
const PHONE = /1[3-9]\d{9}/;
const UPPER = /.*[A-Z].*/;
const LOWER = /.*[a-z].*/;
const DIGIT = /.*[0-9].*/;
const SPECIAL = /[`~!@#$%^&*()_+=|;:(){},[\].<>/?~！@#￥%……&*（）——+|{}【】‘；：”“’。，、？-]/;

/** StringUtil: the account forms' input rules (phone number, identity number, password strength). */
export class StringUtil {
  static isPhone(text: string): boolean {
    return PHONE.test(text);
  }

  static isIdCard(text: string): boolean {
    return ID_FORMAT.test(text);
  }

  static isHasUpperCase(text: string): boolean {
    return UPPER.test(text);
  }

  static isHasLowerCase(text: string): boolean {
    return LOWER.test(text);
  }

  static hasDigit(text: string): boolean {
    return DIGIT.test(text);
  }

  static isHaveSpecialCharacters(text: string): boolean {
    return SPECIAL.test(text);
  }

  /** At least three of upper case, lower case, digit and special character; the length is checked elsewhere. */
  static isValidPass(text: string): boolean {
    const classes = [
      StringUtil.isHasUpperCase(text),
      StringUtil.isHasLowerCase(text),
      StringUtil.hasDigit(text),
      StringUtil.isHaveSpecialCharacters(text),
    ];
    return classes.filter(Boolean).length >= 3;
  }
}
