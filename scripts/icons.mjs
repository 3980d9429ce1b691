#!/usr/bin/env node
// Writes src/app/iconGlyphs.ts: the outlines, as SVG paths, of the Material icons the code names,
// taken from the icon font, so the app draws them without shipping the whole font.
//
//   node scripts/icons.mjs          write the table
//   node scripts/icons.mjs --check  fail if the table is missing an icon the code names, or stale
//
// An icon is named by a string literal on a line that gives an icon (`icon: 'share'`,
// `name="menu"`, `icon={on ? 'pause' : 'play'}`); the type of the table lets TypeScript catch a
// name this scan misses.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import process from 'node:process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const FONT = join(vendor, 'Fonts/MaterialIcons.ttf');
const GLYPH_MAP = join(vendor, 'glyphmaps/MaterialIcons.json');
const OUT = join(root, 'src/app/iconGlyphs.ts');

// ---- which icons the code names -------------------------------------------------------------

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
  }
  return files;
}

export function namedIcons(sources, glyphs) {
  const names = new Set();
  for (const text of sources) {
    for (const line of text.split('\n')) {
      if (!/\bicon\b|\bname=|Icon\b/.test(line)) continue;
      for (const [, name] of line.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
        if (Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

// ---- a TrueType reader: cmap is not needed, the glyph map gives code points -------------------

function tables(font) {
  const count = font.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return out;
}

/** Glyph index of a code point, from the cmap's format 4 or format 12 subtable. */
function glyphIndex(font, cmap, codePoint) {
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        if (codePoint >= start && codePoint <= end)
          return font.readUInt32BE(at + 8) + codePoint - start;
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segX2 = font.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        if (codePoint > font.readUInt16BE(ends + s)) continue;
        const start = font.readUInt16BE(starts + s);
        if (codePoint < start) break;
        const delta = font.readInt16BE(deltas + s);
        const rangeOffset = font.readUInt16BE(offsets + s);
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        const glyph = font.readUInt16BE(offsets + s + rangeOffset + (codePoint - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

function glyphRange(font, t, longLoca, index) {
  const at = (i) =>
    longLoca ? font.readUInt32BE(t.loca + i * 4) : font.readUInt16BE(t.loca + i * 2) * 2;
  return [t.glyf + at(index), t.glyf + at(index + 1)];
}

/** The contours of a glyph as lists of points in font units, composites flattened. */
function contours(font, t, longLoca, index, dx = 0, dy = 0) {
  const [start, end] = glyphRange(font, t, longLoca, index);
  if (end <= start) return [];
  const n = font.readInt16BE(start);
  if (n < 0) {
    const out = [];
    let p = start + 10;
    for (;;) {
      const flags = font.readUInt16BE(p);
      const component = font.readUInt16BE(p + 2);
      p += 4;
      let x;
      let y;
      if (flags & 1) {
        x = font.readInt16BE(p);
        y = font.readInt16BE(p + 2);
        p += 4;
      } else {
        x = font.readInt8(p);
        y = font.readInt8(p + 1);
        p += 2;
      }
      if (!(flags & 2)) throw new Error('point-matched components are not handled');
      if (flags & (8 | 0x40 | 0x80)) throw new Error('scaled components are not handled');
      out.push(...contours(font, t, longLoca, component, dx + x, dy + y));
      if (!(flags & 0x20)) break;
    }
    return out;
  }
  const endPoints = [];
  for (let i = 0; i < n; i++) endPoints.push(font.readUInt16BE(start + 10 + i * 2));
  const points = n === 0 ? 0 : endPoints[n - 1] + 1;
  let p = start + 10 + n * 2;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const flag = font.readUInt8(p++);
    flags.push(flag);
    if (flag & 8) {
      const repeat = font.readUInt8(p++);
      for (let r = 0; r < repeat; r++) flags.push(flag);
    }
  }
  const coords = (shortBit, sameBit) => {
    const values = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const d = font.readUInt8(p++);
        v += flag & sameBit ? d : -d;
      } else if (!(flag & sameBit)) {
        v += font.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const out = [];
  let first = 0;
  for (const last of endPoints) {
    const contour = [];
    for (let i = first; i <= last; i++)
      contour.push({ x: xs[i] + dx, y: ys[i] + dy, on: (flags[i] & 1) === 1 });
    out.push(contour);
    first = last + 1;
  }
  return out;
}

/** SVG path data of quadratic contours, y turned downwards from the top of the em box. */
function pathData(list, top, scale) {
  const f = (v) => String(Math.round(v * scale * 10) / 10);
  const pt = (q) => `${f(q.x)} ${f(top - q.y)}`;
  let d = '';
  for (const contour of list) {
    if (contour.length === 0) continue;
    // Start on a point on the curve; between two control points lies an implied one.
    let startAt = contour.findIndex((q) => q.on);
    let points = contour;
    if (startAt === -1) {
      const a = contour[0];
      const b = contour[1] ?? a;
      points = [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true }, ...contour.slice(1), a];
      startAt = 0;
    }
    const ring = [...points.slice(startAt), ...points.slice(0, startAt)];
    d += `M${pt(ring[0])}`;
    let control = null;
    for (let i = 1; i <= ring.length; i++) {
      const q = ring[i % ring.length];
      if (q.on) {
        d += control ? `Q${pt(control)} ${pt(q)}` : `L${pt(q)}`;
        control = null;
      } else if (control) {
        const mid = { x: (control.x + q.x) / 2, y: (control.y + q.y) / 2 };
        d += `Q${pt(control)} ${pt(mid)}`;
        control = q;
      } else control = q;
    }
    d += 'Z';
  }
  return d;
}

export function glyphPaths(font, codePoints) {
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head + 18);
  const longLoca = font.readInt16BE(t.head + 50) === 1;
  // The icon font draws each glyph in an em square standing on the baseline.
  const scale = 24 / unitsPerEm;
  const out = {};
  for (const [name, codePoint] of Object.entries(codePoints)) {
    const index = glyphIndex(font, t.cmap, codePoint);
    if (index === 0)
      throw new Error(`${name}: the font has no glyph for U+${codePoint.toString(16)}`);
    out[name] = pathData(contours(font, t, longLoca, index), unitsPerEm, scale);
  }
  return out;
}

function render(paths) {
  const rows = Object.entries(paths).map(([name, d]) => `  '${name}': '${d}',`);
  return [
    '// Written by scripts/icons.mjs from the Material icon font: the icons the code names, as SVG',
    '// paths in a 24-unit square, to a tenth of a unit. Run `npm run icons` after naming a new icon.',
    'export const ICON_GLYPHS = {',
    ...rows,
    '} as const;',
    '',
    'export type IconName = keyof typeof ICON_GLYPHS;',
    '',
  ].join('\n');
}

function main() {
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
  const sources = sourceFiles(join(root, 'src'))
    .filter((f) => f !== OUT)
    .map((f) => readFileSync(f, 'utf8'));
  const names = namedIcons(sources, glyphs);
  const text = render(
    glyphPaths(readFileSync(FONT), Object.fromEntries(names.map((n) => [n, glyphs[n]]))),
  );
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(OUT, 'utf8');
    } catch {
      // missing: reported below
    }
    if (current !== text) {
      console.error(`${OUT} is stale: run npm run icons`);
      process.exit(1);
    }
    console.log(`${names.length} icons up to date`);
    return;
  }
  writeFileSync(OUT, text);
  console.log(`${names.length} icons written to src/app/iconGlyphs.ts`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
