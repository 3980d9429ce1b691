#!/usr/bin/env node
// Renders every SVG in images/src to a PNG of the same name in images/.
// The output size is the width/height declared on each SVG's root element.
//
//   node scripts/render-assets.mjs          render and write the PNGs
//   node scripts/render-assets.mjs --check  fail if a committed PNG is missing,
//                                           has the wrong size or is stale
//
// The backgrounds, the About logo and the social pictures are also written for the web in WebP
// (images/web/), at the widths phones and tablets draw them, with cwebp (Debian's package webp).
//
// resvg's own PNG writer does no filtering or strong compression, so the
// pixels are re-encoded here (adaptive row filters + zlib level 9, RGB when
// the picture is opaque). No system fonts are loaded: all lettering is drawn
// as shapes, which keeps the output identical on every machine.

import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { existsSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'images', 'src');
const outDir = join(root, 'images');

// The app refers to these exact names, so a renamed or missing source is an error.
const EXPECTED = {
  'bg.png': [1080, 1920],
  'zelvo logo copy 2.png': [960, 400],
  'icon.png': [512, 512],
  'orgbg.png': [1080, 900],
  'placeholder.png': [400, 400],
  'iosandandroid.png': [600, 200],
  'politic.png': [800, 600],
  'TECHNOLODGY.png': [800, 600],
  'fasion_.png': [800, 600],
  'photo gallary.png': [800, 600],
  'Entertainment news.png': [800, 600],
  'World news.png': [800, 600],
  'health.png': [800, 600],
  'business.png': [800, 600],
  'fb.png': [256, 256],
  'pin.png': [256, 256],
  'insta.png': [256, 256],
  'twitter.png': [256, 256],
  'utube.png': [256, 256],
  'app-icon.png': [1024, 1024],
  'adaptive-icon.png': [1024, 1024],
  'splash-icon.png': [1024, 427],
  'favicon.png': [48, 48],
};

// Pictures that must carry no transparency (platform icon rules).
const OPAQUE = new Set(['app-icon.png', 'bg.png', 'orgbg.png', 'placeholder.png']);

// Web copies of the full-screen pictures (the page picks the width that fits its screen), of
// the pictures a first visit fetches during the splash for the screens that open offline, and of
// the news categories' tiles at their PNGs' own width.
const WEB_WIDTHS = {
  'bg.svg': [720, 1080],
  'orgbg.svg': [720, 1080],
  'icon.svg': [512],
  'fb.svg': [256],
  'pin.svg': [256],
  'insta.svg': [256],
  'twitter.svg': [256],
  'utube.svg': [256],
  'politic.svg': [800],
  'TECHNOLODGY.svg': [800],
  'fasion_.svg': [800],
  'photo gallary.svg': [800],
  'Entertainment news.svg': [800],
  'World news.svg': [800],
  'health.svg': [800],
  'business.svg': [800],
};
const WEBP_QUALITY = '82';

function declaredSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const w = tag && tag[0].match(/\swidth="(\d+)"/);
  const h = tag && tag[0].match(/\sheight="(\d+)"/);
  if (!w || !h) throw new Error(`${file}: root <svg> needs integer width and height`);
  return [Number(w[1]), Number(h[1])];
}

// ---- minimal PNG encoder -------------------------------------------------

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(buf) {
  let c = -1;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Picks, per row, the filter with the smallest sum of absolute residuals.
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const dst = cand[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (cur[i] - pred) & 0xff;
        dst[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    const o = y * (stride + 1);
    out[o] = best;
    cand[best].copy(out, o + 1);
  }
  return out;
}

function encodePng(premultiplied, width, height, forceOpaque) {
  const n = width * height;
  let opaque = true;
  for (let i = 0; i < n; i++) {
    if (premultiplied[i * 4 + 3] !== 255) {
      opaque = false;
      break;
    }
  }
  if (forceOpaque && !opaque) throw new Error('picture must be opaque but has transparent pixels');
  const bpp = opaque ? 3 : 4;
  const raw = Buffer.alloc(n * bpp);
  for (let i = 0; i < n; i++) {
    const a = premultiplied[i * 4 + 3];
    for (let ch = 0; ch < 3; ch++) {
      const v = premultiplied[i * 4 + ch];
      // resvg hands out premultiplied alpha; PNG stores straight alpha.
      raw[i * bpp + ch] = a === 0 ? 0 : a === 255 ? v : Math.min(255, Math.round((v * 255) / a));
    }
    if (!opaque) raw[i * 4 + 3] = a;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  const idat = deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- main ----------------------------------------------------------------

async function main() {
  const check = process.argv.includes('--check');
  const sources = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
  const produced = new Set();
  const problems = [];

  for (const file of sources) {
    const name = basename(file, '.svg') + '.png';
    const svg = await readFile(join(srcDir, file), 'utf8');
    const [w, h] = declaredSize(svg, file);
    const want = EXPECTED[name];
    if (want && (want[0] !== w || want[1] !== h)) {
      problems.push(`${file}: declares ${w}x${h}, the app expects ${want[0]}x${want[1]}`);
      continue;
    }
    const img = new Resvg(svg, {
      fitTo: { mode: 'width', value: w },
      font: { loadSystemFonts: false },
      shapeRendering: 2, // geometricPrecision: anti-aliased edges
    }).render();
    if (img.width !== w || img.height !== h) {
      problems.push(`${file}: rendered ${img.width}x${img.height}, expected ${w}x${h}`);
      continue;
    }
    const png = encodePng(img.pixels, w, h, OPAQUE.has(name));
    const target = join(outDir, name);
    produced.add(name);
    if (check) {
      if (!existsSync(target)) problems.push(`${name}: missing, run the asset script`);
      else if (!png.equals(await readFile(target)))
        problems.push(`${name}: stale, run the asset script`);
    } else {
      await writeFile(target, png);
      console.log(
        `${name.padEnd(26)} ${String(w).padStart(4)}x${String(h).padEnd(4)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`,
      );
    }
  }

  problems.push(...(await renderWeb(check)));

  for (const name of Object.keys(EXPECTED)) {
    if (!produced.has(name) && !problems.some((p) => p.startsWith(basename(name, '.png') + '.svg')))
      problems.push(`${name}: no source ${basename(name, '.png')}.svg in images/src`);
  }
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(1);
  }
  if (check) console.log(`${produced.size} pictures up to date`);
}

function webpSize(buf) {
  // VP8 (lossy) frame header: 14-bit width and height after the start code.
  const at = buf.indexOf('VP8 ');
  if (at < 0) return null;
  const frame = at + 8 + 3 + 3;
  return [buf.readUInt16LE(frame) & 0x3fff, buf.readUInt16LE(frame + 2) & 0x3fff];
}

async function renderWeb(check) {
  const problems = [];
  const webDir = join(outDir, 'web');
  const hasEncoder = spawnSync('cwebp', ['-version']).status === 0;
  if (!hasEncoder && !check) return ['cwebp is missing: apt-get install webp'];
  const tmp = await mkdtemp(join(tmpdir(), 'render-assets-'));
  try {
    await mkdir(webDir, { recursive: true });
    for (const [file, widths] of Object.entries(WEB_WIDTHS)) {
      const svg = await readFile(join(srcDir, file), 'utf8');
      const [w, h] = declaredSize(svg, file);
      for (const width of widths) {
        const name = `${basename(file, '.svg')}-${width}.webp`;
        const target = join(webDir, name);
        const height = Math.round((h * width) / w);
        if (check && !hasEncoder) {
          // Without the encoder only the size can be checked.
          if (!existsSync(target)) problems.push(`web/${name}: missing, run the asset script`);
          else {
            const size = webpSize(await readFile(target));
            if (!size || size[0] !== width || size[1] !== height)
              problems.push(`web/${name}: not ${width}x${height}, run the asset script`);
          }
          continue;
        }
        const img = new Resvg(svg, {
          fitTo: { mode: 'width', value: width },
          font: { loadSystemFonts: false },
          shapeRendering: 2,
        }).render();
        const png = join(tmp, 'in.png');
        await writeFile(
          png,
          encodePng(img.pixels, img.width, img.height, OPAQUE.has(`${basename(file, '.svg')}.png`)),
        );
        const out = join(tmp, name);
        const run = spawnSync('cwebp', ['-quiet', '-q', WEBP_QUALITY, '-m', '6', png, '-o', out]);
        if (run.status !== 0) {
          problems.push(`web/${name}: cwebp failed: ${run.stderr}`);
          continue;
        }
        const webp = await readFile(out);
        if (check) {
          if (!existsSync(target)) problems.push(`web/${name}: missing, run the asset script`);
          else if (!webp.equals(await readFile(target)))
            problems.push(`web/${name}: stale, run the asset script`);
        } else {
          await writeFile(target, webp);
          console.log(
            `web/${name.padEnd(22)} ${String(img.width).padStart(4)}x${String(img.height).padEnd(4)} ${(webp.length / 1024).toFixed(1).padStart(7)} KB`,
          );
        }
      }
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  return problems;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
