/*
 * Weighs the JavaScript of the web and Android builds and turns the byte counts into report
 * figures. The start-up runs have to be finished first: measureBundles sorts the files it finds on
 * disk by the script paths those runs recorded. What joins the two is the request path built for
 * each file, so it must be spelled just as the recorded one. bundleFigures then adds up each group
 * and sets the app against the stack baseline, and the stack against the blank one.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { OUT } from '../lib/build';
import { figure, type Figure, ratioAtMost } from '../lib/report';
import type { StartupRun } from './startup';

const SECTION = 'Bundle size';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleFile extends Sizes {
  /** Path as the page requests it. */
  path: string;
}

/**
 * Counts are in bytes. Both compressors run at their highest setting, 9 for gzip and 11 for
 * Brotli, so a server that compresses less hard sends more than this.
 */
export function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

/**
 * Adds sizes of files that were each compressed alone, as separate requests are. An empty list
 * gives zeros.
 */
export function total(files: readonly Sizes[]): Sizes {
  return files.reduce(
    (sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip, brotli: sum.brotli + f.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

async function filesIn(buildDir: string, folder: string, extension: string): Promise<BundleFile[]> {
  const dir = path.join(buildDir, folder);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    // A folder that can't be read counts as holding no files, so its sizes add up to 0. A file
    // that can't be read, further down, still rejects.
    return [];
  }
  const files: BundleFile[] = [];
  // The order readdir gives is not promised; sorting keeps the file names in the notes in the same
  // order from run to run.
  for (const name of names.sort()) {
    if (!name.endsWith(extension)) continue;
    files.push({ path: `/${folder}/${name}`, ...sizesOf(await fs.readFile(path.join(dir, name))) });
  }
  return files;
}

const WEB_JS = '_expo/static/js/web';
const ANDROID_JS = '_expo/static/js/android';

/**
 * The app's web scripts fall into exactly one of beforeSplash and later. For the baselines only
 * the early scripts are kept.
 */
export interface BundleReport {
  app: { beforeSplash: BundleFile[]; later: BundleFile[]; android: BundleFile[] };
  stack: { beforePaint: BundleFile[]; android: BundleFile[] };
  blank: { beforePaint: BundleFile[] };
}

/** Splits each web build's scripts by whether the page asked for them before its first picture. */
export async function measureBundles(startup: readonly StartupRun[]): Promise<BundleReport> {
  const appJs = await filesIn(OUT.appWeb, WEB_JS, '.js');
  // A start at a screen's address draws the same splash: what it asks for first counts too.
  const early = new Set(
    startup.flatMap((run) => [...run.app, ...run.deep].flatMap((s) => s.scriptsBeforeSplash)),
  );
  const stackEarly = new Set(
    startup.flatMap((run) => run.stack.flatMap((s) => s.scriptsBeforePaint)),
  );
  const blankEarly = new Set(
    startup.flatMap((run) => run.blank.flatMap((s) => s.scriptsBeforePaint)),
  );
  // With nothing recorded, every app script would land in later and the size before the splash
  // would read 0, which would pass for an excellent result.
  if (early.size === 0) throw new Error('no start-up load recorded the scripts before the splash');
  const stackJs = await filesIn(OUT.stackWeb, WEB_JS, '.js');
  const blankJs = await filesIn(OUT.blankWeb, WEB_JS, '.js');
  return {
    app: {
      beforeSplash: appJs.filter((f) => early.has(f.path)),
      later: appJs.filter((f) => !early.has(f.path)),
      android: await filesIn(OUT.appAndroid, ANDROID_JS, '.hbc'),
    },
    stack: {
      beforePaint: stackJs.filter((f) => stackEarly.has(f.path)),
      android: await filesIn(OUT.stackAndroid, ANDROID_JS, '.hbc'),
    },
    blank: { beforePaint: blankJs.filter((f) => blankEarly.has(f.path)) },
  };
}

function names(files: readonly BundleFile[]): string {
  // Drops a 32-digit hex hash between the name and the extension, so index-<hash>.js reads
  // index.js. A hash of another length stays in the name.
  return files.map((f) => path.basename(f.path).replace(/-[0-9a-f]{32}\./, '.')).join(', ');
}

export function bundleFigures(report: BundleReport): Figure[] {
  const before = total(report.app.beforeSplash);
  const stack = total(report.stack.beforePaint);
  const later = total(report.app.later);
  const android = total(report.app.android);
  const stackAndroid = total(report.stack.android);
  const figures: Figure[] = [];
  for (const kind of ['gzip', 'brotli', 'raw'] as const) {
    const f = figure({
      section: SECTION,
      name: `JavaScript before the splash, ${kind}`,
      unit: 'KB',
      app: before[kind],
      baseline: { name: 'stack baseline', value: stack[kind] },
      note: kind === 'gzip' ? names(report.app.beforeSplash) : undefined,
    });
    // Only gzip is judged; 250 KB against a baseline of 200 KB is exactly the 1.25 allowed. The
    // goal is added afterwards because ratioAtMost takes the finished figure.
    if (kind === 'gzip') {
      f.goal = ratioAtMost(f, 1.25, '≤ 1.25× the navigation baseline, gzip');
    }
    figures.push(f);
  }
  figures.push(
    figure({
      section: SECTION,
      name: 'JavaScript split off and loaded later, gzip',
      unit: 'KB',
      app: later.gzip,
      note: report.app.later.length > 0 ? names(report.app.later) : 'nothing split off',
    }),
    figure({
      section: SECTION,
      name: 'stack baseline before its first paint, gzip',
      unit: 'KB',
      app: stack.gzip,
      baseline: { name: 'blank baseline', value: total(report.blank.beforePaint).gzip },
      note: 'what the navigation library costs',
    }),
  );
  for (const kind of ['raw', 'gzip', 'brotli'] as const) {
    figures.push(
      figure({
        section: SECTION,
        name: `Android Hermes bundle, ${kind}`,
        unit: 'KB',
        app: android[kind],
        baseline: { name: 'stack baseline (Android)', value: stackAndroid[kind] },
      }),
    );
  }
  return figures;
}
