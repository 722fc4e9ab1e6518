/** A glyph of an icon font, given by code point. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof IconData &&
      other.codePoint === this.codePoint &&
      other.fontFamily === this.fontFamily
    );
  }
}
