/*
 * Draws the shop-front mark as inline SVG on a fixed 96 by 96 grid, so the size prop scales the
 * picture without moving any coordinate. Two helpers work out the awning's stripes and its
 * scalloped edge, and BrandMark picks between two drawings by size.
 */
import { cx } from '../controls/cx';

const TILE = '#9c2f22';
const CORAL = '#f7b2a1';
const AMBER = '#f4b23c';

/**
 * Cuts the awning's trapezoid into seven bands and returns the second, fourth and sixth, leaving
 * the white shape underneath to show as the other four. From 24 to 72 along the top a band is
 * 48/7, about 6.86 wide, so the first stripe starts at 30.86.
 */
function awningStripes(
  topLeft: number,
  topRight: number,
  bottomLeft: number,
  bottomRight: number,
  y0: number,
  y1: number,
) {
  const bands = 7;
  const topStep = (topRight - topLeft) / bands;
  const bottomStep = (bottomRight - bottomLeft) / bands;
  return [1, 3, 5].map((band) => {
    const points = [
      [topLeft + band * topStep, y0],
      [topLeft + (band + 1) * topStep, y0],
      [bottomLeft + (band + 1) * bottomStep, y1],
      [bottomLeft + band * bottomStep, y1],
    ];
    return (
      <polygon key={band} points={points.map(([x, y]) => `${x.toFixed(2)},${y}`).join(' ')} fill={CORAL} />
    );
  });
}

/**
 * Joins half circles from left to right; the sweep flag of 0 makes them hang below y, and z closes
 * the path along the awning's edge. From 10 to 86 with 4 scallops, each is 19 wide with radius
 * 9.5.
 */
function valance(left: number, right: number, y: number, scallops: number) {
  const width = (right - left) / scallops;
  const arcs = Array.from({ length: scallops }, () => `a${width / 2} ${width / 2} 0 0 0 ${width} 0`).join(
    ' ',
  );
  return `M${left} ${y} ${arcs} z`;
}

export interface BrandMarkProps {
  /** Pixels. */
  size?: number;
  className?: string;
}

/** The shop-front mark on a brick-red tile; small sizes get a bolder drawing that stays legible. */
export function BrandMark({ size = 20, className }: BrandMarkProps) {
  // 32 itself still gets the bold drawing, which the page icon must match.
  const bold = size <= 32;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 96 96"
      aria-hidden="true"
      focusable="false"
      className={cx('k-brand-mark', className)}
      style={{ flexShrink: 0 }}
    >
      <rect width="96" height="96" rx="22" fill={TILE} />
      {bold ? (
        <>
          <polygon points="20,16 76,16 86,38 10,38" fill="#fff" />
          <path d={valance(10, 86, 38, 4)} fill="#fff" />
          <rect x="21" y="55" width="54" height="25" rx="4" fill="none" stroke="#fff" strokeWidth="7" />
          <circle cx="48" cy="67.5" r="7" fill={AMBER} />
        </>
      ) : (
        <>
          <polygon points="24,22 72,22 80,40 16,40" fill="#fff" />
          {awningStripes(24, 72, 16, 80, 22, 40)}
          <path d={valance(16, 80, 40, 4)} fill="#fff" />
          <rect x="24" y="56" width="48" height="22" rx="3" fill="none" stroke="#fff" strokeWidth="3" />
          <circle cx="48" cy="67" r="5" fill={AMBER} />
        </>
      )}
    </svg>
  );
}
