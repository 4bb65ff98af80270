/**
 * Province and city lookups of the address wheels, on the shape of the region
 * tree (provinces with their cities, in the server's order).
 */
import { indexOrFirst, itemUnderWheel } from './wheel_math';

export interface ProvinceLike {
  provinceName: string;
  cityList: readonly { cityName: string }[];
}

export function provinceNames(region: readonly ProvinceLike[]): string[] {
  return region.map((p) => p.provinceName);
}

/** City names of the province at an index; empty for a province without cities or an index outside the tree. */
export function cityNames(region: readonly ProvinceLike[], provinceIndex: number): string[] {
  return (region[provinceIndex]?.cityList ?? []).map((c) => c.cityName);
}

export interface WheelPick {
  provinceIndex: number;
  cityIndex: number;
  cities: string[];
}

/**
 * Where the wheels start for an address: its province (else the first) and,
 * within that province's cities, its city (else the first).
 */
export function startingPick(region: readonly ProvinceLike[], province: string, city: string): WheelPick {
  const provinceIndex = indexOrFirst(provinceNames(region), province);
  const cities = cityNames(region, provinceIndex);
  return { provinceIndex, cities, cityIndex: indexOrFirst(cities, city) };
}

/** The province and city the two wheels stand on (modulo rule; "" for an empty list). */
export function addressUnderWheels(
  provinces: readonly string[],
  cities: readonly string[],
  provinceItem: number,
  cityItem: number,
): { p: string; c: string } {
  return { p: itemUnderWheel(provinces, provinceItem), c: itemUnderWheel(cities, cityItem) };
}
