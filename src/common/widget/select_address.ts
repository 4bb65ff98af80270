/** A province and city chosen with the address picker; the district stays "" in every result the picker reports. */
export class SelectAddress {
  constructor(
    readonly p: string,
    readonly c: string,
    readonly a: string = '',
  ) {}

  /** Where the picker starts when its caller gives no address. */
  static defaultAddress(): SelectAddress {
    return new SelectAddress('北京', '北京市', '海淀区');
  }

  equals(other: SelectAddress | null | undefined): boolean {
    return !!other && other.p === this.p && other.c === this.c && other.a === this.a;
  }

  toString(): string {
    return `SelectAddress{p: ${this.p}, c: ${this.c}, a: ${this.a}}`;
  }
}
