import { randomInt } from 'node:crypto';

/** Geometry of the slider puzzle, shared by the picture and by the check of where the piece was dropped. */
export const PUZZLE = { width: 260, height: 130, piece: 44 } as const;

export interface Puzzle {
  /** Where the gap's left edge is; the piece must be dropped there. */
  gapX: number;
  gapY: number;
  /** SVG documents of the picture with its gap, and of the piece cut out of the same picture. */
  background: string;
  piece: string;
}

/**
 * Draws a new puzzle: a landscape of random hills, sun and clouds with a puzzle-piece gap, and the piece cut from
 * the same picture. The shapes are random per puzzle so a picture cannot be recognised from an earlier one.
 */
export function drawPuzzle(): Puzzle {
  const { width, height, piece } = PUZZLE;
  const gapX = randomInt(90, width - piece - 8);
  const gapY = randomInt(8, height - piece - 8);
  const hue = randomInt(0, 360);
  const shapes: string[] = [
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${randomInt(20, width - 20)}" cy="${randomInt(15, 45)}" r="${randomInt(10, 18)}" fill="#ffe8a3"/>`,
  ];
  for (let i = 0; i < 3; i++) {
    const y = randomInt(25, 60);
    const x = randomInt(0, width);
    shapes.push(
      `<ellipse cx="${x}" cy="${y}" rx="${randomInt(18, 34)}" ry="${randomInt(6, 11)}" fill="#ffffff" opacity="0.8"/>`,
    );
  }
  for (let layer = 0; layer < 3; layer++) {
    const base = 70 + layer * 22;
    const points = [`0,${height}`];
    for (let x = 0; x <= width; x += 20) points.push(`${x},${base + randomInt(-14, 14)}`);
    points.push(`${width},${height}`);
    const light = 52 - layer * 12;
    shapes.push(
      `<polygon points="${points.join(' ')}" fill="hsl(${(hue + 90 + layer * 18) % 360} 45% ${light}%)"/>`,
    );
  }
  for (let i = 0; i < 14; i++) {
    shapes.push(
      `<circle cx="${randomInt(0, width)}" cy="${randomInt(60, height)}" r="${randomInt(2, 6)}" ` +
        `fill="hsl(${randomInt(0, 360)} 70% 60%)" opacity="0.85"/>`,
    );
  }
  const defs =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue} 70% 72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 65% 88%)"/>` +
    `</linearGradient><clipPath id="cut"><path d="${piecePath()}"/></clipPath></defs>`;
  const scene = shapes.join('');
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${defs}${scene}` +
    `<path id="gap" transform="translate(${gapX} ${gapY})" d="${piecePath()}" fill="rgba(0,0,0,0.45)" ` +
    `stroke="rgba(255,255,255,0.85)" stroke-width="1.5"/></svg>`;
  const pieceSvg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${piece}" height="${height}" viewBox="0 0 ${piece} ${height}">` +
    `${defs}<g transform="translate(0 ${gapY})"><g clip-path="url(#cut)"><g transform="translate(${-gapX} ${-gapY})">` +
    `${scene}</g></g><path d="${piecePath()}" fill="none" stroke="#ffffff" stroke-width="1.5"/></g></svg>`;
  return { gapX, gapY, background, piece: pieceSvg };
}

/** A square with a knob on top and one on the right, inside a `piece` × `piece` box. */
function piecePath(): string {
  const s = PUZZLE.piece - 8;
  const o = 8;
  return (
    `M0 ${o} h${s / 2 - 5} a5 5 0 1 1 10 0 h${s / 2 - 5} v${s / 2 - 5} a5 5 0 1 1 0 10 ` +
    `v${s / 2 - 5} h${-s} z`
  );
}
