/** The two proofs of a solved captcha, as the captcha service issues them. */
export class CaptchaData {
  constructor(
    readonly randstr: string | null,
    readonly ticket: string | null,
  ) {}

  static fromJson(map: Record<string, unknown>): CaptchaData {
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    return new CaptchaData(text(map['randstr']), text(map['ticket']));
  }

  /**
   * Reads one message of the captcha page: "result:" and a JSON object whose members are texts gives the
   * proofs; anything else (giving up, a failure, a malformed result) gives nothing.
   */
  static fromMessage(message: string): CaptchaData | null {
    if (!message.startsWith('result:')) return null;
    let value: unknown;
    try {
      value = JSON.parse(message.slice('result:'.length));
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const members = ['randstr', 'ticket'].map((k) => map[k]);
    if (!members.every((v) => v === undefined || v === null || typeof v === 'string')) return null;
    return CaptchaData.fromJson(map);
  }
}
