export class NumUtil {
  /** Counts from 10000 up shown in 万 with one decimal, rounded down so a score never looks higher. */
  static formatNumberWan(n: number): string {
    if (n < 10000) return String(n);
    // Whole tenths in integers, so no float division can land a hair below the true value.
    const tenths = Math.floor(n / 1000);
    return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
  }

  /** Mainland mobile numbers: eleven digits, "1" then 3 to 9. */
  static isValidPhoneNumber(text: string): boolean {
    return /^[1][3-9][0-9]{9}$/.test(text);
  }

  static containsLetter(text: string): boolean {
    return /[a-zA-Z]/.test(text);
  }
}
