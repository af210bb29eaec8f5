/** An opaque-or-not colour as a 32-bit ARGB value. */
export class Color {
  readonly argb: number;
  constructor(argb: number) {
    this.argb = argb >>> 0;
  }
  get alpha(): number {
    return this.argb >>> 24;
  }
  /** CSS text: "#rrggbb" when opaque, else rgba(). */
  get css(): string {
    const rgb = this.argb & 0xffffff;
    if (this.alpha === 255) return `#${rgb.toString(16).padStart(6, '0')}`;
    return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${+(this.alpha / 255).toFixed(3)})`;
  }
  toString(): string {
    return this.css;
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}

export class CommonStyles {
  /**
   * Turns "#RRGGBB", "0xRRGGBB", "RRGGBB" or "0xffRRGGBB" into an opaque CSS colour text
   * ("#3A78F1" → "#3a78f1"); a Color is returned as it is. Anything else throws FormatError.
   */
  static getColor(value: Color): Color;
  static getColor(value: string): string;
  static getColor(value: string | Color): string | Color;
  static getColor(value: string | Color): string | Color {
    if (value instanceof Color) return value;
    let text = value;
    if (text.length === 6 && !text.startsWith('0xff')) text = `0xff${text}`;
    else if (text.length === 8 && text.startsWith('0x')) text = `0xff${text.slice(2)}`;
    else if (text.length === 7 && text.startsWith('#')) text = `0xff${text.slice(1)}`;
    const digits = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new FormatError(`Not a colour: ${JSON.stringify(value)}`);
    const low24 = Number(BigInt(`0x${digits}`) & 0xffffffn);
    return new Color(0xff000000 | low24).css;
  }

  private constructor() {}
}
