/** One photo slot of the personal-data page; a local model, not read from JSON. */
export class PhotoDataAlbumEntity {
  /**
   * @param imageUrl the address shown; the empty text for an empty slot
   * @param index the slot's position
   */
  constructor(
    public imageUrl: string,
    public index: number,
  ) {}

  toString(): string {
    return `PhotoDataAlbumEntity{imageUrl: ${this.imageUrl}, index: ${this.index}}`;
  }
}
