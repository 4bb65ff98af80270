/** @jest-environment node */
import {
  DistinguishedMatchDataDestInfo,
  DistinguishedMatchDataReportData,
} from '../../mode/distinguished_match_entity';
import {
  BLUE,
  GRID_COLOR,
  hexagonCentre,
  hexagonPoints,
  hexagonShapes,
  hisHexagonValue,
  myHexagonValue,
  PINK,
  polygonPath,
} from './hexagon_geometry';

/**
 * The chart's default size in design units: 341 wide, and 226 less the top gap of 5 high. The
 * coordinates expected below are worked out from this pair, so changing either number means
 * recalculating them.
 */
const W = 341;
const H = 221;
/**
 * Compares to six decimals, because sine and cosine leave tiny residues: sin(π) comes out near
 * 1.2e-16 rather than 0, which strict equality could reject at vertex 3.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('the chart geometry', () => {
  it('centres a 341×221 canvas at (170.5, 110.5) with radius 110.5, set by the height', () => {
    expect(hexagonCentre(W, H)).toEqual({ cx: 170.5, cy: 110.5, r: 110.5 });
  });

  it.each<[number, number, number]>([
    // vertex, x, y on the outer ring: right first, then clockwise on screen (y down)
    [0, 281, 110.5],
    [1, 170.5 + 110.5 * 0.5, 110.5 + (110.5 * Math.sqrt(3)) / 2],
    [2, 170.5 - 110.5 * 0.5, 110.5 + (110.5 * Math.sqrt(3)) / 2],
    [3, 60, 110.5],
    [4, 170.5 - 110.5 * 0.5, 110.5 - (110.5 * Math.sqrt(3)) / 2],
    [5, 170.5 + 110.5 * 0.5, 110.5 - (110.5 * Math.sqrt(3)) / 2],
  ])('puts outer vertex %i at (%f, %f)', (i, x, y) => {
    // With all values at 1 the corners lie on the outer ring in steps of 60°. Vertex 1 has cosine
    // 0.5 and sine √3/2, and the sine is added to y, which places it below the centre on screen.
    const p = hexagonPoints(W, H, [1, 1, 1, 1, 1, 1])[i]!;
    close(p.x, x);
    close(p.y, y);
  });

  it.each<[string, number, number]>([
    ['a value above 1 stays on the outer ring', 1.05, 1],
    ['a negative value sits at the centre, never across it', -0.5, 0],
    ['a value that is no number sits at the centre', Number.NaN, 0],
    ['a value inside the range is kept', 0.5, 0.5],
  ])('%s', (_t, value, radiusShare) => {
    // Only vertex 0 carries the tested value. Its angle is 0, so y stays at 110.5 and x alone
    // shows the radius: 0.5 gives 170.5 + 55.25 = 225.75.
    const p = hexagonPoints(W, H, [value, 0, 0, 0, 0, 0])[0]!;
    close(p.x, 170.5 + 110.5 * radiusShare);
    close(p.y, 110.5);
    // never left of the centre for vertex 0
    expect(p.x).toBeGreaterThanOrEqual(170.5);
  });

  it.each<[string, boolean, { fill: string; stroke: string }, { fill: string; stroke: string }]>([
    ['a male viewer is blue and the guest pink', true, BLUE, PINK],
    ['any other viewer is pink and the guest blue', false, PINK, BLUE],
  ])('paints the grid, the half ring and both polygons in order: %s', (_t, male, mine, his) => {
    // The viewer's values are all 1 so that the polygon can be compared corner by corner with the
    // outer grid, while the guest's 0.5 keeps the two polygons apart.
    const shapes = hexagonShapes(W, H, [1, 1, 1, 1, 1, 1], [0.5, 0.5, 0.5, 0.5, 0.5, 0.5], male);
    // The array order is the paint order, so a swap would change which polygon covers the other.
    // An undefined fill marks a shape that is only outlined.
    expect(shapes.map((s) => [s.fill, s.stroke, s.strokeWidth, s.diagonals.length])).toEqual([
      [undefined, GRID_COLOR, 1.5, 3],
      [undefined, GRID_COLOR, 1.5, 0],
      [mine.fill, mine.stroke, 3, 0],
      [his.fill, his.stroke, 3, 0],
    ]);
    expect(shapes.every((s) => s.fillOpacity === 0.45)).toBe(true);
    // The viewer's polygon at 100 % lies on the outer grid.
    expect(shapes[2]!.points).toEqual(shapes[0]!.points);
    // The diagonals join vertex 0–3, 1–4, 2–5.
    const grid = shapes[0]!;
    expect(grid.diagonals).toEqual([0, 1, 2].map((i) => [grid.points[i], grid.points[i + 3]]));
  });

  it('writes a closed path through the six corners', () => {
    // Zero values put all six corners on the centre, yet none may be dropped: the path still needs
    // one M and five L commands.
    const path = polygonPath(hexagonPoints(W, H, [0, 0, 0, 0, 0, 0]));
    expect(path.match(/[ML]/g)).toHaveLength(6);
    expect(path.endsWith('Z')).toBe(true);
  });
});

function report(
  fields: Partial<Record<keyof DistinguishedMatchDataReportData, number>>,
): DistinguishedMatchDataReportData {
  return Object.assign(new DistinguishedMatchDataReportData(), fields);
}

function dest(
  fields: Partial<Record<'weight' | 'income' | 'education' | 'height' | 'age', number>>,
): DistinguishedMatchDataDestInfo {
  return Object.assign(new DistinguishedMatchDataDestInfo(), fields);
}

describe('the value lists', () => {
  it('takes the viewer side from the percentages in vertex order, unrounded', () => {
    // The six percentages all differ, so two criteria swapped in the list would show up in the
    // result.
    const r = report({
      weightMatch: 75,
      incomeMatch: 100,
      educationMatch: 0,
      heightMatch: 33,
      ageMatch: 60,
      residenceMatch: 99,
    });
    expect(myHexagonValue(r)).toEqual([0.75, 1, 0, 0.33, 0.6, 0.99]);
  });

  // Worked by hand: 70 / 190 = 0.368 becomes 0.37 and 175 / 340 = 0.5147 becomes 0.51. A weight of
  // 200 gives 1.05, which stays above 1 in this list because the limit is applied only when the
  // corners are computed. Income 6 and education 8 are the last indexes of their tables and so
  // reach 1.
  it.each<[string, Parameters<typeof dest>[0], number, number[]]>([
    ['mid values', { weight: 95, income: 3, education: 4, height: 170, age: 39 }, 100, [0.5, 0.5, 0.5, 0.5, 0.5, 1]],
    [
      'two-decimal rounding through text',
      { weight: 70, income: 0, education: 0, height: 175, age: 0 },
      99,
      [0.37, 0, 0, 0.51, 0, 0],
    ],
    [
      'the last table entries and a heavy guest',
      { weight: 200, income: 6, education: 8, height: 340, age: 78 },
      0,
      [1.05, 1, 1, 1, 1, 0],
    ],
  ])('takes the guest side from the profile: %s', (_t, d, residence, expected) => {
    // Residence is the one guest value read from the report instead of the profile. It is 1 only
    // at exactly 100, so 99 gives 0 here, while the viewer's side keeps 0.99.
    expect(hisHexagonValue(dest(d), report({ residenceMatch: residence }))).toEqual(expected);
  });
});
