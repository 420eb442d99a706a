// The small triangle marker of the module card, painted on a canvas in logical pixels.

export class Coordinate {
  constructor(
    private readonly _cx: number,
    private readonly _cy: number,
  ) {}
  get cx(): number {
    return this._cx;
  }
  get cy(): number {
    return this._cy;
  }
}

/** The paint settings the painter draws with; it sets fill style and colour itself. */
export interface Paint {
  style: 'fill' | 'stroke';
  color: string;
}

export class TriangleCustomPainter {
  constructor(
    readonly paint: Paint,
    readonly points: readonly [Coordinate, Coordinate, Coordinate],
    readonly color: string,
  ) {}

  /** Fills the triangle through the three points (relative to the painted area; the fill closes it). */
  paintOn(ctx: CanvasRenderingContext2D, origin: Coordinate = new Coordinate(0, 0)): void {
    const [a, b, c] = this.points;
    ctx.beginPath();
    ctx.moveTo(origin.cx + a.cx, origin.cy + a.cy);
    ctx.lineTo(origin.cx + b.cx, origin.cy + b.cy);
    ctx.lineTo(origin.cx + c.cx, origin.cy + c.cy);
    this.paint.style = 'fill';
    this.paint.color = this.color;
    ctx.fillStyle = this.color;
    ctx.fill();
  }

  /** The same triangle as an SVG path. */
  svgPath(): string {
    const [a, b, c] = this.points;
    return `M${a.cx} ${a.cy}L${b.cx} ${b.cy}L${c.cx} ${c.cy}Z`;
  }
}

/**
 * A custom-paint area of `width` by `height` logical pixels. Points may lie outside it (the card's marker
 * reaches to y = -7), so it draws without clipping.
 */
export function CustomPaint({
  painter,
  width = 0,
  height = 0,
}: {
  painter: TriangleCustomPainter;
  width?: number;
  height?: number;
}) {
  return (
    <svg
      width={width}
      height={height}
      overflow="visible"
      style={{ overflow: 'visible', display: 'block' }}
      aria-hidden="true"
    >
      <path d={painter.svgPath()} fill={painter.color} />
    </svg>
  );
}
