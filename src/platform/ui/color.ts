/** A 32-bit ARGB colour, as the configuration writes them (0xFF206150). */
export class Color {
  /**
   * Kept as given, and `equals` compares this raw number, so it should be unsigned.
   */
  constructor(readonly argb: number) {}

  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0x00000000);

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }
  get isOpaque(): boolean {
    return this.alpha === 0xff;
  }

  withOpacity(opacity: number): Color {
    // Clamped before scaling: 0.5 gives 127.5, rounded to 128, and 3 counts as 1.
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    // `<<` yields a signed number, negative from alpha 128 up; `>>> 0` makes it unsigned again, so
    // the result equals the same colour written as a literal.
    return new Color(((alpha << 24) | (this.argb & 0xffffff)) >>> 0);
  }

  withAlpha(alpha: number): Color {
    // Wraps instead of clamping: 256 becomes 0.
    return new Color((((alpha & 0xff) << 24) | (this.argb & 0xffffff)) >>> 0);
  }

  /** CSS form of the colour. */
  get css(): string {
    // Three decimals: alpha 128 becomes 0.502.
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.argb === this.argb;
  }
}
