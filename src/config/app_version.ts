/** A version of three integers, read from "x.y.z" and written back as major.minor.patch. */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** Throws on anything but three dot-separated integers. */
  static parse(text: string): AppVersion {
    const parts = text.trim().split('.');
    if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) {
      throw new Error(`not a version: "${text}"`);
    }
    const [a, b, c] = parts.map((p) => Number.parseInt(p, 10));
    return new AppVersion(a, b, c);
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
