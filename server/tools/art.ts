// Illustrations for the sample content, drawn as SVG from shapes only (no fonts), so that they
// render the same everywhere.
import { between, pick, seeded, type Random } from './random';

/**
 * A 16:9 canvas. The motifs also hold fixed coordinates chosen for this size, such as the ground
 * at y = 250 or the water at y = 300, so changing these numbers alone would not scale the
 * pictures.
 */
export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 360;
const W = PICTURE_WIDTH;
const H = PICTURE_HEIGHT;

/**
 * Callers add offsets to a hue freely, and the remainder brings the sum back into one turn: 335 +
 * 180 = 515 becomes 155. The alpha value is written as given, without rounding.
 */
const hsl = (h: number, s: number, l: number, a = 1): string =>
  a === 1
    ? `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`
    : `hsla(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%,${a})`;

/**
 * One decimal keeps the markup short. It is used for opacities too, so a drawn 0.64 is written as
 * 0.6.
 */
const n = (value: number): string => value.toFixed(1);

/**
 * The viewBox equals the stated size, so one unit in the body is one pixel at natural size and the
 * picture still scales. The body is inserted unescaped and must be finished markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The end point is in fractions of the painted shape: (1, 1) runs corner to corner, (0, 1)
 * straight down. The id has to match the url(#…) that uses it and differ from the others in the
 * same picture, as newsPicture puts its own gradient beside those of a motif.
 */
function linear(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Returns only the list of points for a polygon. Ten corners lie 36 degrees apart and alternate
 * between the two radii. Using sine for x and minus cosine for y puts the first tip straight up at
 * rotation 0, and the rest follow clockwise.
 */
function star(cx: number, cy: number, outer: number, inner: number, rotation: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const angle = rotation + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? outer : inner;
    points.push(`${n(cx + radius * Math.sin(angle))},${n(cy - radius * Math.cos(angle))}`);
  }
  return points.join(' ');
}

/** A wavy line from left to right, used for ribbons, hills and water. */
function wave(random: Random, y: number, amplitude: number, steps: number): string {
  let d = `M -20 ${n(y)}`;
  // The line starts 20 units left of the picture and ends 20 units right of it, which hides its
  // ends. With four steps each piece is 680 / 4 = 170 wide, and the last one ends at x = 660.
  const dx = (W + 40) / steps;
  for (let i = 0; i < steps; i += 1) {
    const x = -20 + dx * (i + 1);
    const cy = y + between(random, -amplitude, amplitude);
    // The control point halfway swings by the full amplitude, the end point by a third of it, so
    // the line bends strongly but stays near its height. The control point's draw is taken first,
    // and swapping the two would change the shapes.
    d += ` Q ${n(x - dx / 2)} ${n(cy)} ${n(x)} ${n(y + between(random, -amplitude, amplitude) / 3)}`;
  }
  return d;
}

/**
 * A motif returns markup for the full canvas, painted over the background and under the headline
 * panel. That panel covers y 262 to 336 from x = 24 to at most 444, which is why main subjects sit
 * higher up or to the right. The generator arrives partly used, and each draw shifts the ones
 * after it.
 */
type Motif = (random: Random, hue: number) => string;

const politics: Motif = (random, hue) => {
  // With draws from 0 up to but not including 1, this gives four to seven columns.
  const columns = 4 + Math.floor(random() * 4);
  const width = between(random, 250, 330);
  const left = between(random, 250, 340);
  const base = 250;
  const top = 150;
  const stone = hsl(hue + 30, 15, 88, 0.92);
  const shade = hsl(hue, 25, 30, 0.35);
  let body = `<rect x="${n(left - 14)}" y="${base}" width="${n(width + 28)}" height="12" fill="${stone}"/>`;
  body += `<rect x="${n(left - 24)}" y="${base + 12}" width="${n(width + 48)}" height="12" fill="${stone}"/>`;
  // Each column fills the middle half of its slot. At width 280 and seven columns a slot is 40
  // wide, and the column takes 20 of it after a margin of 10. The shade strip begins at 0.32 of
  // the slot from the column's left edge, so it stays inside the right part of the column.
  const gap = width / columns;
  for (let i = 0; i < columns; i += 1) {
    const x = left + gap * i + gap * 0.25;
    body += `<rect x="${n(x)}" y="${top}" width="${n(gap * 0.5)}" height="${base - top}" fill="${stone}"/>`;
    body += `<rect x="${n(x + gap * 0.32)}" y="${top}" width="${n(gap * 0.1)}" height="${base - top}" fill="${shade}"/>`;
  }
  body += `<rect x="${n(left - 10)}" y="${top - 14}" width="${n(width + 20)}" height="14" fill="${stone}"/>`;
  const middle = left + width / 2;
  // Either a pointed gable or a dome. The arc's horizontal radius of 70 is half of its 140-wide
  // chord, so it comes out as exactly half an ellipse.
  if (random() < 0.5) {
    body += `<path d="M ${n(left - 12)} ${top - 14} L ${n(middle)} ${top - 70} L ${n(left + width + 12)} ${top - 14} Z" fill="${stone}"/>`;
  } else {
    body += `<path d="M ${n(middle - 70)} ${top - 14} A 70 62 0 0 1 ${n(middle + 70)} ${top - 14} Z" fill="${stone}"/>`;
  }
  // The pole runs from y = 20 to y = 80. The gable's tip is at 150 - 70 = 80 and the dome's top at
  // 136 - 62 = 74, so it meets either roof without a gap.
  const flagTop = top - 130;
  // Roughly the opposite side of the colour circle, so that the flag stands out from the scene.
  const flag = hsl(hue + between(random, 150, 210), 70, 55);
  body += `<rect x="${n(middle - 2)}" y="${flagTop}" width="4" height="60" fill="${stone}"/>`;
  body += `<path d="M ${n(middle + 2)} ${flagTop} q 20 -10 40 0 t 40 0 v 30 q -20 -10 -40 0 t -40 0 Z" fill="${flag}"/>`;
  return body;
};

const entertainment: Motif = (random, hue) => {
  let body = '';
  const beams = 2 + Math.floor(random() * 2);
  // A beam is 16 wide at the top, where it starts above the picture, and spreads around its foot
  // at the lower edge. The fill refers to a gradient that is defined only in the returned text,
  // which SVG allows in any order.
  for (let i = 0; i < beams; i += 1) {
    const x = between(random, 120, 560);
    const spread = between(random, 70, 130);
    const foot = between(random, 160, 480);
    body += `<path d="M ${n(x - 8)} -10 L ${n(x + 8)} -10 L ${n(foot + spread)} ${H} L ${n(foot - spread)} ${H} Z" fill="url(#beam)" opacity="${n(between(random, 0.5, 0.9))}"/>`;
  }
  for (let i = 0; i < 14; i += 1) {
    const size = between(random, 4, 14);
    // The draws happen from left to right: position, rotation, then colour. The rotation is in
    // radians, and a five-pointed star looks the same again after about 1.26 of them.
    body += `<polygon points="${star(between(random, 20, W - 20), between(random, 20, 230), size, size / 2.4, random())}" fill="${hsl(45 + between(random, -10, 10), 95, 75, between(random, 0.6, 1))}"/>`;
  }
  // The centre lies 40 below the picture and the radius is 110, so only the top 70 units show, as
  // a wide curved floor from y = 290.
  body += `<ellipse cx="${W / 2}" cy="${H + 40}" rx="${W * 0.7}" ry="110" fill="${hsl(hue + 20, 50, 18, 0.9)}"/>`;
  const holes = 9;
  for (let i = 0; i < holes; i += 1) {
    body += `<rect x="${n(40 + i * 64)}" y="20" width="34" height="14" rx="3" fill="${hsl(hue, 30, 90, 0.25)}"/>`;
  }
  // The beams fade from nearly opaque at the top to fully clear at the bottom, so they have no
  // hard lower edge.
  return `<defs>${linear('beam', hsl(50, 100, 92, 0.9), hsl(50, 100, 80, 0), true)}</defs>${body}`;
};

const technology: Motif = (random, hue) => {
  const cx = between(random, 330, 470);
  const cy = between(random, 120, 170);
  const line = hsl(hue + 10, 80, 70, 0.8);
  let body = '';
  // The wires go round the chip in turn: 0 is the top, 1 the right, 2 the bottom and 3 the left.
  // Eighteen of them give five each to the top and right and four to the others.
  for (let i = 0; i < 18; i += 1) {
    const side = i % 4;
    const offset = between(random, -50, 50);
    // The chip is 120 by 100 around its centre. An offset of up to 50 stays within the half width
    // of 60, and the factor 0.8 brings it down to 40 for the sides, whose half height is 50.
    const start =
      side === 0
        ? [cx + offset, cy - 50]
        : side === 1
          ? [cx + 60, cy + offset * 0.8]
          : side === 2
            ? [cx + offset, cy + 50]
            : [cx - 60, cy + offset * 0.8];
    // Each branch above gives two numbers, so the zeros are there for the type checker and are not
    // used as positions.
    const [sx = 0, sy = 0] = start;
    const bend = between(random, 40, 140);
    // On the left and right sides the wire runs outward by the bend and wanders up or down. On the
    // top and bottom this is the other way round, with the outward part shortened to 0.6 because
    // the picture is less high than wide.
    const ex = side === 1 ? sx + bend : side === 3 ? sx - bend : sx + between(random, -120, 120);
    const ey =
      side === 0 ? sy - bend * 0.6 : side === 2 ? sy + bend * 0.6 : sy + between(random, -80, 80);
    // The middle point makes a wire leave its side at a right angle, go straight for half the
    // distance and only then slant to its end.
    const points =
      side % 2 === 0
        ? `${n(sx)},${n(sy)} ${n(sx)},${n((sy + ey) / 2)} ${n(ex)},${n(ey)}`
        : `${n(sx)},${n(sy)} ${n((sx + ex) / 2)},${n(sy)} ${n(ex)},${n(ey)}`;
    body += `<polyline points="${points}" fill="none" stroke="${line}" stroke-width="3"/>`;
    body += `<circle cx="${n(ex)}" cy="${n(ey)}" r="6" fill="${hsl(hue + 40, 90, 75)}"/>`;
  }
  // Painted after the wires, so the chip covers the ends that start on its edge.
  body += `<rect x="${n(cx - 60)}" y="${n(cy - 50)}" width="120" height="100" rx="12" fill="${hsl(hue, 40, 14)}" stroke="${line}" stroke-width="4"/>`;
  body += `<rect x="${n(cx - 34)}" y="${n(cy - 26)}" width="68" height="52" rx="6" fill="${hsl(hue + 20, 70, 45)}"/>`;
  return body;
};

const fashion: Motif = (random, hue) => {
  let body = '';
  for (let i = 0; i < 6; i += 1) {
    const colour = hsl(
      hue + between(random, -40, 60),
      between(random, 55, 85),
      between(random, 55, 80),
      0.75,
    );
    // The fill is off because the wave is an open line; its thick stroke is what makes the ribbon.
    // The height is drawn first, then the wave's own values, and the stroke width last.
    body += `<path d="${wave(random, between(random, 60, 260), 70, 4)}" fill="none" stroke="${colour}" stroke-width="${n(between(random, 14, 40))}" stroke-linecap="round"/>`;
  }
  const hx = between(random, 380, 520);
  const hanger = hsl(hue + 180, 20, 96, 0.95);
  // The hook ends at 18 right of the start and y = 80. From there the line runs to 90 left, 216
  // across and back, so both arms reach 108 from the middle and the triangle closes where it
  // began.
  body += `<path d="M ${n(hx)} 60 q 0 -22 18 -22 q 18 0 18 18 q 0 14 -18 24 L ${n(hx - 90)} 130 h 216 L ${n(hx + 18)} 80" fill="none" stroke="${hanger}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`;
  return body;
};

const health: Motif = (random, hue) => {
  let body = '';
  for (let i = 0; i < 7; i += 1) {
    const x = between(random, 240, 600);
    const y = between(random, 40, 230);
    const r = between(random, 22, 46);
    // A fixed set of hues keeps the round shapes in their own colours whatever the story's hue is;
    // only the small leaf on top follows it.
    const fruitHue = pick(random, [0, 25, 45, 95, 330]);
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${hsl(fruitHue, 80, 55)}"/>`;
    // The highlight sits up and to the left by 0.35 of the radius, so it scales with the circle
    // and stays inside it.
    body += `<circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.35)}" r="${n(r * 0.25)}" fill="#fff" opacity="0.45"/>`;
    body += `<path d="M ${n(x)} ${n(y - r)} q 10 -18 26 -14 q -8 16 -26 14 Z" fill="${hsl(hue, 60, 35)}"/>`;
  }
  for (let i = 0; i < 5; i += 1) {
    const x = between(random, 20, 300);
    const y = between(random, 30, 200);
    const angle = between(random, -60, 60);
    // The shape is drawn from its own origin and the transform applies the rotation before the
    // move, so each leaf turns about its stem end and not about the corner of the picture.
    body += `<path transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" d="M 0 0 C 30 -40 90 -40 120 0 C 90 40 30 40 0 0 Z" fill="${hsl(hue + between(random, -15, 15), 55, between(random, 38, 55), 0.9)}"/>`;
  }
  return body;
};

const business: Motif = (random, hue) => {
  // Six to eight bars share the 360 units between left and right. With six, a slot is 60 wide, and
  // the bar takes 38.4 of it after a margin of 10.8.
  const bars = 6 + Math.floor(random() * 3);
  const left = 250;
  const right = 610;
  const floor = 240;
  let body = '';
  for (let i = 0; i < 5; i += 1) {
    body += `<rect x="${left - 10}" y="${floor - i * 40}" width="${right - left + 20}" height="1.5" fill="#fff" opacity="0.2"/>`;
  }
  const step = (right - left) / bars;
  const heights: number[] = [];
  let level = between(random, 40, 70);
  for (let i = 0; i < bars; i += 1) {
    // Each bar starts from the height of the one before and moves by -20 to 38, so the row tends
    // to rise but can dip. The limits matter for the line above: the tallest bar, 190, has its top
    // at y = 50 and its trend point at y = 28, still inside the picture.
    level = Math.min(190, Math.max(25, level + between(random, -20, 38)));
    heights.push(level);
    body += `<rect x="${n(left + i * step + step * 0.18)}" y="${n(floor - level)}" width="${n(step * 0.64)}" height="${n(level)}" rx="4" fill="${hsl(hue + i * 4, 85, 58)}"/>`;
  }
  const trend = heights
    .map((height, i) => `${n(left + i * step + step / 2)},${n(floor - height - 22)}`)
    .join(' ');
  body += `<polyline points="${trend}" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;
  // There are at least six bars, so the fallback only satisfies the type. The two lines below
  // repeat the formula of the trend points and must change with it, or the dot leaves the end of
  // the line.
  const last = heights.at(-1) ?? 0;
  const ax = left + (bars - 1) * step + step / 2;
  const ay = floor - last - 22;
  body += `<circle cx="${n(ax)}" cy="${n(ay)}" r="8" fill="#fff"/>`;
  return body;
};

const gallery: Motif = (random, hue) => {
  // About one picture in four is a night scene. The day sky takes one more draw than the night
  // sky, so the two kinds use the rest of the sequence differently.
  const night = random() < 0.25;
  const sunY = between(random, 70, 160);
  const sunX = between(random, 80, 560);
  const sky = night
    ? linear('sky', hsl(hue + 210, 50, 8), hsl(hue + 230, 45, 26), true)
    : linear('sky', hsl(hue + between(random, 160, 200), 60, 62), hsl(hue, 80, 72), true);
  // Opaque and as large as the canvas, so this sky replaces the background that newsPicture paints
  // below it.
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  if (night) {
    for (let i = 0; i < 60; i += 1) {
      body += `<circle cx="${n(between(random, 0, W))}" cy="${n(between(random, 0, 200))}" r="${n(between(random, 0.6, 1.8))}" fill="#fff" opacity="${n(between(random, 0.4, 1))}"/>`;
    }
    body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="26" fill="${hsl(55, 40, 92)}"/>`;
  } else {
    body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="80" fill="url(#sunGlow)"/>`;
    body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="34" fill="${hsl(45, 100, 85)}"/>`;
  }
  const layers = 3;
  // The ridges are painted from far to near, each 38 lower than the last, so a nearer one covers
  // the foot of the one behind. Lightness rises towards the viewer: 28, 38, 48 by day and 12, 18,
  // 24 by night.
  for (let i = 0; i < layers; i += 1) {
    const y = 170 + i * 38;
    let d = `M -10 ${H} L -10 ${n(y + between(random, 0, 30))}`;
    // The step is drawn anew each time round, so the number of peaks varies. It has to stay above
    // zero for the loop to end. Peaks reach up to 55 above the base on the far ridge and only 31
    // on the nearest.
    for (let x = 0; x <= W + 40; x += between(random, 50, 110)) {
      d += ` L ${n(x)} ${n(y + between(random, -55 + i * 12, 25))}`;
    }
    d += ` L ${W + 10} ${H} Z`;
    body += `<path d="${d}" fill="${hsl(hue + 200 + i * 8, 30 + i * 5, night ? 12 + i * 6 : 28 + i * 10)}"/>`;
  }
  body += `<rect x="0" y="300" width="${W}" height="60" fill="${hsl(hue + 190, 45, night ? 10 : 35, 0.85)}"/>`;
  // Reflections are kept within the water strip, from y = 300 down, and are gathered within 60
  // units of the sun or moon so that they seem to come from it.
  for (let i = 0; i < 8; i += 1) {
    const y = between(random, 306, 356);
    const x = sunX + between(random, -60, 60);
    body += `<rect x="${n(x - 30)}" y="${n(y)}" width="${n(between(random, 30, 70))}" height="2" fill="#fff" opacity="0.35"/>`;
  }
  // The glow is defined for night scenes too, where nothing refers to it. The sky gradient must be
  // here, since the first rectangle uses it.
  return `<defs>${sky}<radialGradient id="sunGlow"><stop offset="0" stop-color="${hsl(45, 100, 80, 0.8)}"/><stop offset="1" stop-color="${hsl(45, 100, 80, 0)}"/></radialGradient></defs>${body}`;
};

const worldnews: Motif = (random, hue) => {
  const cx = between(random, 380, 470);
  const cy = 150;
  const r = 110;
  let body = `<defs><clipPath id="globe"><circle cx="${n(cx)}" cy="${cy}" r="${r}"/></clipPath><radialGradient id="sea" cx="0.35" cy="0.35"><stop offset="0" stop-color="${hsl(hue + 10, 70, 55)}"/><stop offset="1" stop-color="${hsl(hue, 70, 22)}"/></radialGradient></defs>`;
  body += `<circle cx="${n(cx)}" cy="${cy}" r="${r}" fill="url(#sea)"/>`;
  body += '<g clip-path="url(#globe)">';
  // Land patches are centred anywhere in the square around the globe, so many reach over its rim.
  // The clip path of the surrounding group cuts them off there.
  for (let i = 0; i < 6; i += 1) {
    const x = cx + between(random, -r, r);
    const y = cy + between(random, -r, r);
    const size = between(random, 25, 60);
    let d = '';
    // Seven corners at equal angles with uneven distances give an irregular outline, pressed to
    // 0.8 of its height. The thick round-jointed stroke in the same kind of green softens the
    // corners.
    for (let k = 0; k < 7; k += 1) {
      const angle = (k / 7) * Math.PI * 2;
      const radius = size * between(random, 0.6, 1.2);
      const px = x + radius * Math.cos(angle);
      const py = y + radius * 0.8 * Math.sin(angle);
      d += `${k === 0 ? 'M' : 'L'} ${n(px)} ${n(py)} `;
    }
    body += `<path d="${d}Z" fill="${hsl(110 + between(random, -20, 30), 40, 48)}" stroke="${hsl(110, 40, 48)}" stroke-width="14" stroke-linejoin="round"/>`;
  }
  // Three meridians with half widths of 27.5, 55 and 82.5, and three parallels at y = 95, 150 and
  // 205, which divide the globe into quarters.
  for (let i = 1; i < 4; i += 1) {
    body += `<ellipse cx="${n(cx)}" cy="${cy}" rx="${n((r * i) / 4)}" ry="${r}" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="1.5"/>`;
    body += `<line x1="${n(cx - r)}" x2="${n(cx + r)}" y1="${n(cy - r + (2 * r * i) / 4)}" y2="${n(cy - r + (2 * r * i) / 4)}" stroke="#fff" stroke-opacity="0.3" stroke-width="1.5"/>`;
  }
  // The clipped group has to end here: the ring is 160 wide on each side against the globe's 110
  // and would otherwise be cut off at the rim.
  body += '</g>';
  const tilt = between(random, -25, -8);
  body += `<ellipse cx="${n(cx)}" cy="${cy}" rx="${r + 50}" ry="34" fill="none" stroke="${hsl(45, 90, 70)}" stroke-width="3" transform="rotate(${n(tilt)} ${n(cx)} ${cy})"/>`;
  // Turned by the same tilt about the same centre as the ring, so that the dot keeps its place
  // beside it at any angle.
  body += `<circle cx="${n(cx + r + 30)}" cy="${n(cy + 20)}" r="8" fill="${hsl(45, 90, 75)}" transform="rotate(${n(tilt)} ${n(cx)} ${cy})"/>`;
  return body;
};

/**
 * The hue is the starting colour of a category, which newsPicture shifts a little for each story.
 * The keys have to equal the category names passed to it.
 */
const MOTIFS: Record<string, { hue: number; motif: Motif }> = {
  politics: { hue: 220, motif: politics },
  entertainment: { hue: 285, motif: entertainment },
  technology: { hue: 185, motif: technology },
  fashion: { hue: 335, motif: fashion },
  health: { hue: 120, motif: health },
  business: { hue: 35, motif: business },
  gallery: { hue: 20, motif: gallery },
  worldnews: { hue: 205, motif: worldnews },
};

/** A small broadcaster's mark: a ring with a wave through it. */
function brandMark(x: number, y: number, size: number): string {
  const r = size / 2;
  // The wave is 1.2 radii wide and centred. Its second half is a "t" command, which mirrors the
  // first bend downwards without repeating a control point. The position is written as given, so
  // whole numbers keep the markup short.
  return `<g opacity="0.85"><circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="${n(size / 10)}"/><path d="M ${n(x - r * 0.6)} ${y} q ${n(r * 0.3)} ${n(-r * 0.5)} ${n(r * 0.6)} 0 t ${n(r * 0.6)} 0" fill="none" stroke="#fff" stroke-width="${n(size / 10)}" stroke-linecap="round"/></g>`;
}

/** The picture of one news story: a category scene under a headline-like panel. */
export function newsPicture(category: string, seed: string): string {
  // An unknown category is no error: it gets the globe with a neutral blue of 200.
  const { hue: baseHue, motif } = MOTIFS[category] ?? { hue: 200, motif: worldnews };
  // The category is part of the seed, so one story seed used in two categories does not start from
  // the same text. This one generator supplies all the variation, and adding or moving a draw
  // changes existing pictures.
  const random = seeded(`${category}/${seed}`);
  // Stories of one category differ by up to 18 degrees either way; politics, at 220, ranges from
  // 202 to 238.
  const hue = baseHue + between(random, -18, 18);
  const sky = linear(
    'bg',
    hsl(hue, 55, between(random, 18, 28)),
    hsl(hue + 40, 60, between(random, 40, 52)),
  );
  const panelWidth = between(random, 330, 420);
  // Taken from the base hue and not the shifted one, so the tag has the same colour throughout a
  // category. For politics it is 220 + 180, which wraps to 40.
  const tag = hsl(baseHue + 180, 80, 60);
  let headline = `<rect x="24" y="262" width="${n(panelWidth)}" height="74" rx="10" fill="#0b1020" opacity="0.62"/>`;
  headline += `<rect x="40" y="274" width="56" height="8" rx="4" fill="${tag}"/>`;
  headline += `<rect x="40" y="292" width="${n(panelWidth - 40)}" height="13" rx="6" fill="#fff" opacity="0.92"/>`;
  // The second line is 45 to 80 percent of the first, like the short last line of a heading. With
  // a panel of 400 the first is 360 wide and this one between 162 and 288.
  headline += `<rect x="40" y="313" width="${n(between(random, 0.45, 0.8) * (panelWidth - 40))}" height="13" rx="6" fill="#fff" opacity="0.7"/>`;
  // Later parts cover earlier ones: background, scene, panel, mark. The motif is called only here,
  // after the draws for colours and panel, so it continues the sequence from that point.
  return svg(
    W,
    H,
    `<defs>${sky}</defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${motif(random, hue)}${headline}${brandMark(W - 34, 34, 30)}`,
  );
}

/**
 * The glyphs below are drawn for a square of this size with its centre at 160, 160, so their
 * numbers depend on it.
 */
const ICON = 320;

/**
 * The corner radius decides the outline: 160 is half the side and gives a full circle, while 64
 * gives a square with round corners. The glyph is painted on top and may be empty.
 */
function badge(hue: number, glyph: string, rounded: number): string {
  const background = linear('badge', hsl(hue, 75, 58), hsl(hue + 35, 70, 32));
  return svg(
    ICON,
    ICON,
    `<defs>${background}</defs><rect width="${ICON}" height="${ICON}" rx="${rounded}" fill="url(#badge)"/>${glyph}`,
  );
}

const white = (opacity = 1): string => (opacity === 1 ? '#fff' : `rgba(255,255,255,${opacity})`);

function radioWaves(): string {
  let arcs = '';
  // The radii are 88, 112 and 136, and the arcs grow fainter outwards, from 0.43 to 0.19. Starting
  // 0.7 of the radius to the left and above the centre is almost exactly 45 degrees, so each arc
  // spans the upper quarter of a circle around 160, 160.
  for (let i = 1; i <= 3; i += 1) {
    const r = 64 + i * 24;
    arcs += `<path d="M ${160 - r * 0.7} ${160 - r * 0.7} A ${r} ${r} 0 0 1 ${160 + r * 0.7} ${160 - r * 0.7}" fill="none" stroke="${white(0.55 - i * 0.12)}" stroke-width="10" stroke-linecap="round"/>`;
  }
  return arcs;
}

/**
 * Keyed by the slug given to stationPicture. The shapes start near y = 98, under the top of the
 * innermost arc at y = 72, which leaves room for the waves.
 */
const STATION_GLYPHS: Record<string, { hue: number; glyph: string }> = {
  harbour: {
    hue: 200,
    glyph: `<circle cx="160" cy="118" r="14" fill="none" stroke="#fff" stroke-width="10"/><path d="M160 132 V 232 M 124 160 H 196 M 102 196 q 10 40 58 40 q 48 0 58 -40" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  },
  news: {
    hue: 0,
    glyph: `<circle cx="160" cy="176" r="62" fill="none" stroke="#fff" stroke-width="10"/><ellipse cx="160" cy="176" rx="26" ry="62" fill="none" stroke="#fff" stroke-width="8"/><path d="M 98 176 H 222 M 108 146 H 212 M 108 206 H 212" stroke="#fff" stroke-width="8"/>`,
  },
  classic: {
    hue: 265,
    glyph: `<ellipse cx="126" cy="226" rx="26" ry="19" fill="#fff" transform="rotate(-20 126 226)"/><ellipse cx="206" cy="206" rx="26" ry="19" fill="#fff" transform="rotate(-20 206 206)"/><path d="M 148 222 V 118 L 228 98 V 202" fill="none" stroke="#fff" stroke-width="11" stroke-linejoin="round"/><path d="M 148 140 L 228 120" stroke="#fff" stroke-width="18"/>`,
  },
  hills: {
    hue: 130,
    glyph: `<path d="M 70 236 L 138 136 L 172 182 L 202 150 L 252 236 Z" fill="#fff"/><circle cx="214" cy="116" r="18" fill="${white(0.85)}"/>`,
  },
};

/**
 * No random values are involved, so a slug always gives the same text. An unknown slug still gets
 * a blue disc with the waves but no sign on it.
 */
export function stationPicture(slug: string): string {
  const { hue, glyph } = STATION_GLYPHS[slug] ?? { hue: 200, glyph: '' };
  return badge(hue, `${radioWaves()}${glyph}`, 160);
}

/**
 * These strings are built once, while the module loads. The helpers hsl, n and white are constants
 * and must be defined above this table, or loading would fail with a reference error.
 */
const PRODUCT_GLYPHS: Record<string, { hue: number; glyph: string }> = {
  weather: {
    hue: 205,
    glyph: `<circle cx="190" cy="120" r="44" fill="${hsl(45, 100, 65)}"/><g stroke="${hsl(45, 100, 65)}" stroke-width="10" stroke-linecap="round"><path d="M190 50 v 12 M190 178 v 12 M120 120 h 12 M248 120 h 12 M140 70 l 9 9 M231 161 l 9 9 M240 70 l -9 9"/></g><g fill="#fff"><circle cx="130" cy="190" r="42"/><circle cx="182" cy="178" r="52"/><circle cx="226" cy="202" r="36"/><rect x="88" y="196" width="174" height="42" rx="21"/></g>`,
  },
  kids: {
    hue: 45,
    glyph: `<ellipse cx="150" cy="130" rx="58" ry="68" fill="${hsl(350, 85, 62)}"/><ellipse cx="130" cy="108" rx="14" ry="22" fill="#fff" opacity="0.5"/><path d="M150 198 l -10 14 h 20 Z" fill="${hsl(350, 85, 62)}"/><path d="M150 212 q 26 30 0 60 q -20 20 6 36" fill="none" stroke="#fff" stroke-width="6"/><polygon points="${star(232, 92, 30, 13, 0.2)}" fill="#fff"/>`,
  },
  sport: {
    hue: 150,
    glyph: `<circle cx="160" cy="160" r="92" fill="#fff"/><polygon points="160,118 196,144 182,186 138,186 124,144" fill="#222"/><g stroke="#222" stroke-width="7"><path d="M160 118 V 70 M196 144 L 244 128 M182 186 L 212 228 M138 186 L 108 228 M124 144 L 76 128"/></g>`,
  },
  podcasts: {
    hue: 300,
    glyph: `<rect x="124" y="60" width="72" height="128" rx="36" fill="#fff"/><path d="M 96 156 q 0 72 64 72 q 64 0 64 -72" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/><path d="M160 228 V 262 M 120 264 H 200" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  },
  recipes: {
    hue: 15,
    glyph: `<path d="M 84 150 H 236 V 200 q 0 48 -48 48 H 132 q -48 0 -48 -48 Z" fill="#fff"/><path d="M 62 160 H 84 M 236 160 H 258" stroke="#fff" stroke-width="12" stroke-linecap="round"/><path d="M 70 138 H 250" stroke="#fff" stroke-width="10" stroke-linecap="round"/><g fill="none" stroke="${white(0.8)}" stroke-width="8" stroke-linecap="round"><path d="M120 112 q -12 -18 0 -36 q 12 -18 0 -36"/><path d="M160 112 q -12 -18 0 -36 q 12 -18 0 -36"/><path d="M200 112 q -12 -18 0 -36 q 12 -18 0 -36"/></g>`,
  },
  traffic: {
    hue: 230,
    glyph: `<path d="M 136 60 H 184 L 262 270 H 58 Z" fill="${hsl(230, 15, 22)}"/><g fill="${hsl(50, 100, 60)}"><rect x="155" y="80" width="10" height="26"/><rect x="154" y="126" width="12" height="34"/><rect x="152" y="182" width="16" height="44"/></g><path d="M 136 60 L 58 270 M 184 60 L 262 270" stroke="#fff" stroke-width="6"/>`,
  },
};

/**
 * An unknown slug gives a plain blue tile without a glyph instead of an error. Products get
 * rounded squares and stations circles, so the two kinds can be told apart by outline.
 */
export function productPicture(slug: string): string {
  const { hue, glyph } = PRODUCT_GLYPHS[slug] ?? { hue: 200, glyph: '' };
  return badge(hue, glyph, 64);
}
