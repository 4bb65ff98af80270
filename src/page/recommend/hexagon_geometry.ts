/**
 * The match chart's numbers: the two value lists made from a match report,
 * and the shapes the painter draws for them. Kept apart from the drawing so
 * the geometry can be checked without a renderer.
 */
import { AnnualIncome, Educations } from '../../common/option_tables';
import type { Int64 } from '../../generated/json/json_convert';
import type {
  DistinguishedMatchDataDestInfo,
  DistinguishedMatchDataReportData,
} from '../../mode/distinguished_match_entity';

export interface HexPoint {
  x: number;
  y: number;
}

export interface HexShape {
  /** The polygon's corners, vertex 0 (right) first, clockwise on screen. */
  points: HexPoint[];
  stroke: string;
  strokeWidth: number;
  /** Present when the shape is filled; the fill is drawn at 45 %. */
  fill?: string;
  fillOpacity: number;
  /** Vertex 0–3, 1–4 and 2–5, for the outer grid only. */
  diagonals: [HexPoint, HexPoint][];
}

export const GRID_COLOR = '#F2F0F0';
export const BLUE = { fill: '#BFCBFF', stroke: '#99ACFF' } as const;
export const PINK = { fill: '#FFB2F5', stroke: '#FFA0F2' } as const;
export const FILL_OPACITY = 0.45;

/** The six axis labels in vertex order. */
export const HEXAGON_LABELS = ['体重', '年薪', '学历', '身高', '年龄', '所在地'] as const;

const num = (value: Int64 | undefined): number => Number(value ?? 0);

/** Two fraction digits through their text form, so 70 / 190 is exactly 0.37. */
function round2(value: number): number {
  return Number.parseFloat(value.toFixed(2));
}

/** The viewer's side: the server's per-criterion match percentages as 0..1. */
export function myHexagonValue(report: DistinguishedMatchDataReportData): number[] {
  return [
    report.weightMatch,
    report.incomeMatch,
    report.educationMatch,
    report.heightMatch,
    report.ageMatch,
    report.residenceMatch,
  ].map((v) => num(v) / 100.0);
}

/** The guest's side: the guest's own values over fixed scales; residence is all or nothing. */
export function hisHexagonValue(
  dest: DistinguishedMatchDataDestInfo,
  report: DistinguishedMatchDataReportData,
): number[] {
  return [
    round2(num(dest.weight) / 190.0),
    round2(num(dest.income) / (AnnualIncome.length - 1)),
    round2(num(dest.education) / (Educations.length - 1)),
    round2(num(dest.height) / 340.0),
    round2(num(dest.age) / 78.0),
    num(report.residenceMatch) === 100 ? 1.0 : 0.0,
  ];
}

export function hexagonCentre(width: number, height: number): { cx: number; cy: number; r: number } {
  return { cx: width / 2, cy: height / 2, r: Math.min(width, height) / 2 };
}

/**
 * Corner i at angle i·2π/n from the right. Values are held to 0..1: above 1
 * stays on the outer ring, and a negative one (a bad answer) sits at the
 * centre instead of being drawn through it onto the opposite side.
 */
export function hexagonPoints(width: number, height: number, values: readonly number[]): HexPoint[] {
  const { cx, cy, r } = hexagonCentre(width, height);
  const step = (2 * Math.PI) / values.length;
  return values.map((raw, i) => {
    const v = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
    return { x: cx + r * v * Math.cos(i * step), y: cy + r * v * Math.sin(i * step) };
  });
}

function shape(
  width: number,
  height: number,
  values: readonly number[],
  fill: string,
  stroke: string,
  {
    full = true,
    crossLine = false,
    strokeWidth = 3.0,
  }: { full?: boolean; crossLine?: boolean; strokeWidth?: number } = {},
): HexShape {
  const points = hexagonPoints(width, height, values);
  const diagonals: [HexPoint, HexPoint][] = [];
  if (crossLine && points.length >= 6) {
    for (let i = 0; i < 3; i++) diagonals.push([points[i] as HexPoint, points[i + 3] as HexPoint]);
  }
  return { points, stroke, strokeWidth, fill: full ? fill : undefined, fillOpacity: FILL_OPACITY, diagonals };
}

/**
 * Everything the chart paints, first to last: the outer grid with its
 * diagonals, the half ring, the viewer's polygon and the guest's over it.
 * A male viewer is blue and the guest pink; any other viewer the reverse.
 */
export function hexagonShapes(
  width: number,
  height: number,
  myValues: readonly number[],
  hisValues: readonly number[],
  viewerIsMale: boolean,
): HexShape[] {
  const mine = viewerIsMale ? BLUE : PINK;
  const his = viewerIsMale ? PINK : BLUE;
  return [
    shape(width, height, [1, 1, 1, 1, 1, 1], GRID_COLOR, GRID_COLOR, {
      full: false,
      crossLine: true,
      strokeWidth: 1.5,
    }),
    shape(width, height, [0.5, 0.5, 0.5, 0.5, 0.5, 0.5], GRID_COLOR, GRID_COLOR, { full: false, strokeWidth: 1.5 }),
    shape(width, height, myValues, mine.fill, mine.stroke),
    shape(width, height, hisValues, his.fill, his.stroke),
  ];
}

/** An SVG path text of a closed polygon. */
export function polygonPath(points: readonly HexPoint[]): string {
  if (points.length === 0) return '';
  return `${points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ')} Z`;
}
