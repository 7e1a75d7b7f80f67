/** A colour as a 32-bit ARGB number, e.g. 0xFFE6262C. */
export type ArgbColor = number;

/** The CSS form of an ARGB colour. */
export function cssColor(argb: ArgbColor): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Three decimals are finer than the 256 alpha steps, so the value survives a round trip.
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** ColorExt: the app's named colours as ARGB numbers (the style sheets' are the theme's custom properties). */
export class ColorExt {
  /** Brand red: enabled primary buttons, agreement links, ticked boxes, active tab marks. */
  static readonly main: ArgbColor = 0xffe6262c;
  /** Disabled primary buttons and inactive step marks. */
  static readonly gray: ArgbColor = 0xffaaaaaa;
  static readonly lightGray: ArgbColor = 0xaaaaaaaa;
  /** Background of the registration, recovery and face-comparison pages. */
  static readonly grayBG: ArgbColor = 0xfff5f6f9;
  /** Button texts of the registration page. */
  static readonly whiteFont: ArgbColor = 0xffdedede;
  /** The tip bar of the task selection page. */
  static readonly yellowBg: ArgbColor = 0xfffff8e9;
  /** Body text of the first-run consent dialog. */
  static readonly black333: ArgbColor = 0xff333333;

  static css(argb: ArgbColor): string {
    return cssColor(argb);
  }
}
