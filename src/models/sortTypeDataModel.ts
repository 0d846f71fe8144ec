/** A sort option of a listing. */
export class SortTypeDataModel {
  constructor(
    readonly title: string,
    readonly sortKey: string,
    readonly reverse: boolean,
  ) {}

  /**
   * Compares by value, so two separately built options with the same three fields are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SortTypeDataModel &&
      other.title === this.title &&
      other.sortKey === this.sortKey &&
      other.reverse === this.reverse
    );
  }

  /**
   * Uses the same fields as equals, so equal options share a hash.
   */
  get hashCode(): number {
    return hashText(this.title) ^ hashText(this.sortKey) ^ (this.reverse ? 1231 : 1237);
  }
}

function hashText(text: string): number {
  let hash = 0;
  // Truncating with "| 0" keeps a signed 32-bit integer; "ab" gives 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}
