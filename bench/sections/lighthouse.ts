/*
 * Runs Lighthouse several times in child processes and turns the reports into figures. Each round
 * starts the runner script with the app's address, the categories, the browser's path and its
 * flags, then parses the JSON report from its standard output. Scores are required, so a round
 * without one stops the measurement, while a metric may be absent and shows up later as NaN. The
 * figures get the values of all rounds, not a value reduced beforehand.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../../scripts/chromium';
import { CHROMIUM_FLAGS } from '../lib/browser';
import type { Servers } from '../lib/servers';
import { figure, type Figure } from '../lib/report';

const SECTION = 'Lighthouse';
/**
 * This list sets both what the runner is asked for and the order of the score figures. A new entry
 * also needs a title in TITLES, which the Record type enforces.
 */
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

const TITLES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

export interface LighthouseRun {
  /** Scores out of 100, by category. */
  scores: Record<Category, number>;
  /** The performance metrics behind the score, in milliseconds (CLS unitless). */
  metrics: Record<string, number>;
}

const run = promisify(execFile);
const RUNNER = path.join(import.meta.dirname, '..', 'lib', 'lighthouse.mjs');

/** The part of Lighthouse's report read here. */
interface Report {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
}

/**
 * An audit missing from a report is left out of the metrics. Only total blocking time and largest
 * contentful paint become figures below.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Lighthouse's mobile runs (a mid-range phone, its network and CPU simulated), each in a Chromium
 * of its own: Debian's, or the one CHROME_PATH names.
 */
export async function measureLighthouse(
  servers: Servers,
  runs: number,
  log: (message: string) => void,
): Promise<LighthouseRun[]> {
  const chromePath = process.env.CHROME_PATH ?? chromiumPath();
  const flags = [
    '--headless=new',
    ...CHROMIUM_FLAGS,
    // Chromium will not start as root with its sandbox; the project's users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const results: LighthouseRun[] = [];
  for (let round = 0; round < runs; round++) {
    log(`lighthouse, run ${round + 1} of ${runs}`);
    // Awaited inside the loop, so rounds never compete for the CPU. The call rejects when the
    // runner exits with an error, prints more than 64 MiB or takes over three minutes.
    const { stdout } = await run(
      process.execPath,
      [RUNNER, servers.url('app'), CATEGORIES.join(','), chromePath, ...flags],
      { maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
    );
    const lhr = JSON.parse(stdout) as Report;
    // A report can parse well and still describe a failed page load, so this is checked before any
    // score is read.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = {} as Record<Category, number>;
    for (const category of CATEGORIES) {
      const score = lhr.categories[category]?.score;
      // A null score would otherwise turn into 0 in the multiplication and pass for a real result.
      if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
      // Rounding also removes floating-point remainders: 0.57 * 100 gives 56.99999999999999,
      // stored as 57.
      scores[category] = Math.round(score * 100);
    }
    const metrics: Record<string, number> = {};
    for (const id of METRICS) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value === 'number') metrics[id] = value;
    }
    results.push({ scores, metrics });
  }
  return results;
}

export function lighthouseFigures(runs: readonly LighthouseRun[]): Figure[] {
  if (runs.length === 0) return [];
  const note = `mobile, median of ${runs.length} runs`;
  const figures = CATEGORIES.map((category) => {
    const f = figure({
      section: SECTION,
      name: `${TITLES[category]} score`,
      unit: 'points',
      app: runs.map((r) => r.scores[category]),
      note,
    });
    // The goal is set after figure() has run because it reads the median from the finished figure.
    if (category === 'performance')
      f.goal = { text: 'at least 98', met: f.app.median >= 98, absolute: true };
    return f;
  });
  figures.push(
    figure({
      section: SECTION,
      name: 'total blocking time (simulated)',
      unit: 'ms',
      app: runs.map((r) => r.metrics['total-blocking-time'] ?? NaN),
      note,
    }),
    figure({
      section: SECTION,
      name: 'largest contentful paint (simulated)',
      unit: 'ms',
      app: runs.map((r) => r.metrics['largest-contentful-paint'] ?? NaN),
      note,
    }),
  );
  return figures;
}
