import { realText } from './real_text';

/** A text that is not a number where one was expected. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reading the native side's map, where numbers may arrive as numbers or as texts. */
export class _Helper {
  /**
   * A number as the equal double; a text parsed as a decimal number (one that
   * is none raises); anything else, an absent key included, gives none.
   */
  static getDoubleValue(map: Record<string, unknown>, key: string): number | undefined {
    const value = map[key];
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      const text = value.trim();
      if (!DECIMAL.test(text)) throw new FormatException(`Invalid double: ${value}`);
      return Number(text);
    }
    return undefined;
  }
}

const asText = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

/** The position the plugin reported. */
export class GpsEntity {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromMap(map: Record<string, unknown>): GpsEntity {
    return new GpsEntity(
      asText(map['code']),
      asText(map['message']),
      _Helper.getDoubleValue(map, 'latitude') ?? 0,
      _Helper.getDoubleValue(map, 'longitude') ?? 0,
    );
  }

  toString(): string {
    return `GpsEntity{code: ${this.code}, massage: ${this.message}, latitude: ${realText(this.latitude)}, longitude: ${realText(this.longitude)}}`;
  }
}
