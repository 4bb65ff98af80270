/**
 * A tiny painter for the stand-in's generated pictures: filled shapes laid
 * over a backdrop, back to front, with edges smoothed by their distance to
 * the pixel centre, so that pictures drawn at a phone's pixel ratio stay
 * sharp without jagged steps.
 */

export type Rgb = readonly [number, number, number];

/**
 * A shape: the signed distance in pixels from a point to its edge (negative
 * inside) and a box outside which it covers nothing.
 */
export interface Distance {
  readonly at: (x: number, y: number) => number;
  readonly box: readonly [left: number, top: number, right: number, bottom: number];
  /** The distance is only good near the edge: every pixel asks the shape. */
  readonly rough?: boolean;
}

export interface Layer {
  readonly shape: Distance;
  readonly colour: Rgb | ((x: number, y: number) => Rgb);
  /** 0..1; 1 when absent. */
  readonly opacity?: number;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Distance {
  const at = (x: number, y: number): number => {
    const u = (x - cx) / rx;
    const v = (y - cy) / ry;
    const k = Math.sqrt(u * u + v * v);
    if (k === 0) return -Math.min(rx, ry);
    // The level value over its gradient: exact on the edge, close enough near it.
    const gu = u / rx;
    const gv = v / ry;
    return (k * (k - 1)) / Math.sqrt(gu * gu + gv * gv);
  };
  return { at, box: [cx - rx, cy - ry, cx + rx, cy + ry] };
}

export function rect(left: number, top: number, right: number, bottom: number): Distance {
  return { at: (x, y) => Math.max(left - x, x - right, top - y, y - bottom), box: [left, top, right, bottom] };
}

/** A rectangle with round corners of radius r. */
export function roundRect(left: number, top: number, right: number, bottom: number, r: number): Distance {
  const at = (x: number, y: number): number => {
    const qx = Math.max(left + r - x, x - (right - r), 0);
    const qy = Math.max(top + r - y, y - (bottom - r), 0);
    const outside = Math.sqrt(qx * qx + qy * qy);
    const inside = Math.min(Math.max(left + r - x, x - (right - r), top + r - y, y - (bottom - r)), 0);
    return outside + inside - r;
  };
  return { at, box: [left, top, right, bottom] };
}

/** The half plane above the line y = edge (below it when `below`). */
export function halfPlane(edge: number, below = false): Distance {
  return below
    ? { at: (_x, y) => edge - y, box: [-Infinity, edge, Infinity, Infinity] }
    : { at: (_x, y) => y - edge, box: [-Infinity, -Infinity, Infinity, edge] };
}

export function intersect(a: Distance, b: Distance): Distance {
  return {
    at: (x, y) => Math.max(a.at(x, y), b.at(x, y)),
    rough: a.rough === true || b.rough === true,
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

/** The classic heart curve (x² + y² − 1)³ − x²y³ = 0, centred at (cx, cy), `size` pixels per unit. */
export function heart(cx: number, cy: number, size: number): Distance {
  const at = (x: number, y: number): number => {
    const u = (x - cx) / size;
    const v = (cy - y) / size;
    const a = u * u + v * v - 1;
    const f = a * a * a - u * u * v * v * v;
    const du = 6 * u * a * a - 2 * u * v * v * v;
    const dv = 6 * v * a * a - 3 * u * u * v * v;
    const g = Math.sqrt(du * du + dv * dv);
    // At the two points where the curve has no slope (the dip and the tip) the point is on the edge.
    return g < 1e-6 ? 0 : (f / g) * size;
  };
  // The curve spans |x| ≤ 1.14 and −1 ≤ y ≤ 1.25 of its units.
  return { at, box: [cx - 1.2 * size, cy - 1.3 * size, cx + 1.2 * size, cy + 1.05 * size], rough: true };
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Paints the layers over the backdrop into 8-bit RGB rows, each led by the
 * PNG filter byte. Rows use the "up" filter: the pictures are smooth bands
 * and flat shapes, so the differences to the row above are mostly zero and
 * compress to a few tens of kilobytes even at phone resolution.
 */
export function paint(width: number, height: number, backdrop: (x: number, y: number) => Rgb, layers: Layer[]): Buffer {
  const stride = width * 3 + 1;
  const plain = new Uint8ClampedArray(stride * height);
  // A pixel more than a pixel outside a shape's box takes nothing from it.
  const boxes = layers.map(({ shape: { box } }) => [box[0] - 1, box[1] - 1, box[2] + 1, box[3] + 1] as const);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const py = y + 0.5;
    const rowLayers = layers.filter((_layer, i) => py >= (boxes[i]?.[1] ?? 0) && py <= (boxes[i]?.[3] ?? 0));
    const rowBoxes = boxes.filter(([, top, , bottom]) => py >= top && py <= bottom);
    // A distance of d pixels from an edge means the next pixels along the row lie on the same side
    // of it: those take the last coverage without asking the shape again. Halved, as the distances
    // of curved shapes are estimates.
    const sameUntil = rowLayers.map(() => -1);
    const lastCoverage = rowLayers.map(() => 0);
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const base = backdrop(px, py);
      let r = base[0];
      let g = base[1];
      let b = base[2];
      for (let i = 0; i < rowLayers.length; i++) {
        const layer = rowLayers[i];
        const box = rowBoxes[i];
        if (!layer || !box || px < box[0] || px > box[2]) continue;
        let coverage = lastCoverage[i] ?? 0;
        if (x > (sameUntil[i] ?? -1)) {
          const d = layer.shape.at(px, py);
          coverage = Math.min(1, Math.max(0, 0.5 - d));
          lastCoverage[i] = coverage;
          sameUntil[i] = !layer.shape.rough && Math.abs(d) > 2 ? x + Math.floor(Math.abs(d) / 2) - 1 : x;
        }
        coverage *= layer.opacity ?? 1;
        if (coverage <= 0) continue;
        const fill = typeof layer.colour === 'function' ? layer.colour(px, py) : layer.colour;
        r += (fill[0] - r) * coverage;
        g += (fill[1] - g) * coverage;
        b += (fill[2] - b) * coverage;
      }
      const at = row + 1 + x * 3;
      plain[at] = r;
      plain[at + 1] = g;
      plain[at + 2] = b;
    }
  }
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    rows[row] = y === 0 ? 0 : 2;
    if (y === 0) rows.set(plain.subarray(1, stride), 1);
    else for (let i = row + 1; i < row + stride; i++) rows[i] = ((plain[i] ?? 0) - (plain[i - stride] ?? 0)) & 0xff;
  }
  return rows;
}
