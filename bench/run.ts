// npm run bench: builds the app and the baselines, measures them side by side in Chromium and
// with a load generator, and writes bench/results/latest.{json,md}. See bench/README.md.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser, SPEEDS, type Speed } from './lib/browser';
import { buildAll, checkBuilt, OUT } from './lib/build';
import { makeContent, type ListName } from './lib/content';
import type { RunContext } from './lib/context';
import { goalLines, markdown, type Figure } from './lib/report';
import { REPO, startServers } from './lib/servers';
import { bundleFigures, measureBundles } from './sections/bundle';
import { measureTaps, ONE_BUNDLE, tapFigures } from './sections/interactions';
import { leakFigures, measureLeaks, type LeakRun } from './sections/leaks';
import { lighthouseFigures, measureLighthouse } from './sections/lighthouse';
import { listFigures, measureLists } from './sections/lists';
import { mailFigures, measureMail } from './sections/mail';
import {
  measureRequests,
  requestFigures,
  requestTable,
  type RequestRun,
} from './sections/requests';
import { measureServer, serverFigures } from './sections/server';
import { measureStartup, startupFigures } from './sections/startup';

/**
 * The one list of section names: the Section type, the default and check for --only, the usage
 * text and the test for a complete run all derive from it. A new name here also needs its own
 * branch in main, or choosing it measures nothing.
 */
const SECTIONS = [
  'bundle',
  'startup',
  'lighthouse',
  'taps',
  'lists',
  'requests',
  'leaks',
  'server',
  'mail',
] as const;
type Section = (typeof SECTIONS)[number];
/** The sections that drive the app through its screens, which a smoke run drives once each. */
const ROAD_SECTIONS: readonly Section[] = ['startup', 'taps', 'lists', 'requests', 'leaks'];
const LIST_NAMES: readonly ListName[] = ['news', 'stations', 'products'];

const RESULTS = path.join(REPO, 'bench', 'results');
const README = path.join(REPO, 'bench', 'README.md');
/**
 * Also the floor for a complete run: with fewer repeats than this the README keeps its old
 * results.
 */
const DEFAULT_REPEATS = 7;
/** Lighthouse mobile runs, whose scores are given as their median. */
const LIGHTHOUSE_RUNS = 3;

const USAGE = `npm run bench [-- options]
  --repeats N      measured loads per figure after one warm-up (default ${DEFAULT_REPEATS}, at least 1)
  --only LIST      sections to run, comma-separated: ${SECTIONS.join(',')}
  --lists LIST     long lists to measure: ${LIST_NAMES.join(',')}
  --speeds LIST    full, slow (4x CPU throttling) or both (default both)
  --parallel N     long lists (per speed) measured at the same time, each in its own browser (default 6)
  --no-build       reuse the builds in bench/build from an earlier run
  --smoke          drive every road once (${ROAD_SECTIONS.join(',')}) at full speed, with no
                   warm-up and two rounds of each leak road; fails when a road loses its way,
                   judges no figure and writes no results`;

/**
 * Without the option, the result is a fresh copy of every allowed value. Otherwise the value is
 * split at commas, trimmed and stripped of empty items, so "news, ,stations" gives news and
 * stations in the order typed. The first unknown item throws, before anything is built or started.
 */
function listOption<T extends string>(
  value: string | undefined,
  allowed: readonly T[],
  name: string,
): T[] {
  if (value === undefined) return [...allowed];
  const items = value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  for (const item of items) {
    if (!allowed.includes(item as T))
      throw new Error(`--${name}: ${item} is not one of ${allowed.join(', ')}`);
  }
  // The cast holds because the loop above has thrown for any item outside allowed.
  return items as T[];
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  // Number turns an empty string into 0 and a word into NaN, so both fail the check below, as do
  // 2.5 and -1.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`--${name} must be a whole number of at least 1`);
  return n;
}

/**
 * Minutes and seconds since a Date.now() value. 125,400 ms round to 125 s and show as 2:05;
 * minutes run on past an hour, so 3,700 s show as 61:40.
 */
function elapsed(since: number): string {
  const s = Math.round((Date.now() - since) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Reads the options, builds, measures the chosen sections and writes the results. Each section
 * adds its raw runs to detail and its report lines to figures. The browser sections share one
 * browser and one set of servers, and follow each other except for lists and requests. A smoke run
 * stops after judging detail and never reaches the reports.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      repeats: { type: 'string' },
      only: { type: 'string' },
      lists: { type: 'string' },
      speeds: { type: 'string' },
      parallel: { type: 'string' },
      'no-build': { type: 'boolean' },
      smoke: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const smoke = values.smoke === true;
  // The ?? chain gives the first of the three that was passed, so a single comparison catches any
  // of them. The other options may still go with --smoke.
  if (smoke && (values.repeats ?? values.speeds ?? values.only) !== undefined)
    throw new Error('--smoke takes neither --repeats, --speeds nor --only');
  const repeats = smoke ? 1 : positiveInt(values.repeats, DEFAULT_REPEATS, 'repeats');
  const sections = new Set<Section>(
    smoke ? ROAD_SECTIONS : listOption(values.only, SECTIONS, 'only'),
  );
  const lists = listOption(values.lists, LIST_NAMES, 'lists');
  const speeds: Speed[] = smoke ? ['full'] : listOption<Speed>(values.speeds, SPEEDS, 'speeds');
  const parallel = positiveInt(values.parallel, 6, 'parallel');
  // Decided before bundle pulls in startup below. Afterwards, an --only naming all sections but
  // startup would have grown from eight to nine and passed as complete.
  const complete =
    sections.size === SECTIONS.length &&
    lists.length === LIST_NAMES.length &&
    speeds.length === SPEEDS.length &&
    repeats >= DEFAULT_REPEATS &&
    !values['no-build'];
  // The bundle figures need to know which scripts the app loads before its splash.
  if (sections.has('bundle')) sections.add('startup');

  const started = Date.now();
  const log = (message: string) => console.log(`[${elapsed(started)}] ${message}`);
  await fs.mkdir(RESULTS, { recursive: true });

  // Stays empty in the JSON when nothing is built, as with --no-build or when only server and mail
  // run.
  let buildTimes: Record<string, number> = {};
  // Asked after startup may have been added for bundle, so --only bundle also gets the builds, the
  // servers and a browser.
  const browserSections = ['startup', 'lighthouse', 'taps', 'lists', 'requests', 'leaks'].some(
    (s) => sections.has(s as Section),
  );
  const android = sections.has('bundle');
  const oneBundle = sections.has('taps');
  if (values['no-build']) await checkBuilt({ android, oneBundle });
  else if (browserSections || android) {
    log('building the app and the baselines');
    buildTimes = await buildAll(RESULTS, { android, oneBundle });
  }

  // The finally block below deletes this directory with all it holds, so makeContent must return a
  // scratch directory and never server/content itself.
  const content = await makeContent(path.join(REPO, 'server', 'content'));
  const outbox = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-bench-outbox-'));
  const figures: Figure[] = [];
  // Raw results keyed by section name, written to the JSON. The keys leaks and requests are read
  // back by lostRoads, which casts them, so the compiler won't notice if a key or shape changes.
  const detail: Record<string, unknown> = {};
  let browserVersion = '';
  let extra = '';
  try {
    if (browserSections) {
      const servers = await startServers([
        // With the mail endpoint, so the contact form's send is answered.
        {
          name: 'app',
          kind: 'content',
          contentDir: content,
          webDir: OUT.appWeb,
          outboxDir: outbox,
        },
        { name: 'blank', kind: 'content', contentDir: content, webDir: OUT.blankWeb },
        { name: 'stack', kind: 'content', contentDir: content, webDir: OUT.stackWeb },
        { name: 'dom', kind: 'content', contentDir: content, webDir: OUT.domWeb },
        ...(oneBundle
          ? [
              {
                name: ONE_BUNDLE,
                kind: 'content' as const,
                contentDir: content,
                webDir: OUT.oneBundleWeb,
              },
            ]
          : []),
      ]);
      const browser = await launchBrowser();
      browserVersion = browser.version();
      const context: RunContext = { browser, servers, repeats, smoke, speeds, log };
      try {
        if (sections.has('startup')) {
          const startup = await measureStartup(context);
          detail.startup = startup;
          // Nested here because the bundle figures are worked out from the startup runs. With
          // --only bundle the startup figures are reported too.
          if (sections.has('bundle')) {
            const bundles = await measureBundles(startup);
            detail.bundle = bundles;
            figures.push(...bundleFigures(bundles));
          }
          figures.push(...startupFigures(startup));
        }
        // Alone, so that nothing else loads the machine while it simulates a slow phone.
        if (sections.has('lighthouse')) {
          // Takes its own number of runs, not --repeats.
          const runs = await measureLighthouse(servers, LIGHTHOUSE_RUNS, log);
          detail.lighthouse = runs;
          figures.push(...lighthouseFigures(runs));
        }
        if (sections.has('taps')) {
          const runs = await measureTaps(context);
          detail.taps = runs;
          figures.push(...tapFigures(runs));
        }
        // The request counts do not depend on timing, so their roads run beside the lists.
        const [listRuns, requestRuns] = await Promise.all([
          sections.has('lists') ? measureLists(context, lists, parallel) : null,
          sections.has('requests') ? measureRequests(context, content) : null,
        ]);
        // Null means the section was not chosen.
        if (listRuns) {
          detail.lists = listRuns;
          figures.push(...listFigures(listRuns));
        }
        if (requestRuns) {
          detail.requests = requestRuns;
          figures.push(...requestFigures(requestRuns));
          extra = requestTable(requestRuns);
        }
        if (sections.has('leaks')) {
          const runs = await measureLeaks(context);
          detail.leaks = runs;
          figures.push(...leakFigures(runs));
        }
      } finally {
        // The browser closes first, so no open page is still asking a server that is stopping.
        await browser.close();
        await servers.stop();
      }
    }
    // Runs once the browser and its servers are gone, so they don't compete with the load for the
    // machine.
    if (sections.has('server')) {
      const runs = await measureServer(content, repeats, log);
      detail.server = runs;
      figures.push(...serverFigures(runs));
    }
    if (sections.has('mail')) {
      const run = await measureMail(repeats, log);
      detail.mail = run;
      figures.push(...mailFigures(run));
    }
  } finally {
    // Runs after a failed section too. With force, a directory that is already gone is no error.
    await fs.rm(content, { recursive: true, force: true });
    await fs.rm(outbox, { recursive: true, force: true });
  }

  // Comes after the cleanup above, since process.exit would skip a finally block still waiting to
  // run.
  if (smoke) {
    const lost = lostRoads(detail);
    for (const line of lost) console.error(`lost its way: ${line}`);
    if (lost.length > 0) process.exit(1);
    log(`every road found its way (${[...sections].join(', ')})`);
    return;
  }

  const cpus = os.cpus();
  const machine = {
    cpu: `${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}`,
    memory: `${Math.round(os.totalmem() / 2 ** 30)} GB`,
    system: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium: browserVersion,
  };
  const command = `npm run bench${process.argv.length > 2 ? ' -- ' + process.argv.slice(2).join(' ') : ''}`;
  // One moment names the files and dates the summary, so the two agree.
  const when = new Date().toISOString();
  const duration = elapsed(started);
  const table = markdown(figures);
  const goals = goalLines(figures);
  const summary = [
    `Measured ${when.slice(0, 16).replace('T', ' ')} UTC with \`${command}\` in ${duration} (min:s)`,
    `on ${machine.cpu}, ${machine.memory}, ${machine.system}, Node ${machine.node}${machine.chromium ? `, Chromium ${machine.chromium}` : ''}.`,
    `${repeats} measured loads per figure after a warm-up; median (min–max). Ratios are the app's median over the baseline's.`,
  ].join('\n');
  const md = [
    '## Benchmark results',
    '',
    summary,
    '',
    table,
    '### Goals',
    '',
    ...goals.map((g) => `- ${g}`),
    '',
    extra,
  ].join('\n');

  // Colons are not allowed in Windows file names, so a time of 03:04:05.678Z becomes
  // 03-04-05-678Z.
  const stamp = when.replace(/[:.]/g, '-');
  // JSON has no NaN: a ratio or median that could not be computed is written as null, and an
  // undefined field is left out.
  const json = JSON.stringify(
    { when, command, duration, machine, repeats, speeds, buildTimes, figures, detail },
    null,
    2,
  );
  // The latest files are overwritten by each run that gets here, while the stamped copies stay as
  // a history.
  await fs.writeFile(path.join(RESULTS, 'latest.json'), json);
  await fs.writeFile(path.join(RESULTS, `${stamp}.json`), json);
  await fs.writeFile(path.join(RESULTS, 'latest.md'), md);
  await fs.writeFile(path.join(RESULTS, `${stamp}.md`), md);
  if (complete) await updateReadme(md);

  console.log('\n' + md);
  console.log(
    `Results: ${path.relative(REPO, path.join(RESULTS, 'latest.md'))} and latest.json (${duration} min:s)`,
  );
}

/** The roads that stopped before their end without throwing: leak roads and request steps. */
function lostRoads(detail: Record<string, unknown>): string[] {
  // A section that did not run has no entry, and counts as having lost nothing.
  const leaks = (detail.leaks ?? []) as LeakRun[];
  const requests = (detail.requests ?? []) as RequestRun[];
  return [
    ...leaks.filter((r) => r.failed).map((r) => `leaks, ${r.road}: ${r.failed}`),
    ...requests.flatMap((run) =>
      run.screens.filter((s) => s.error).map((s) => `requests, ${s.screen}: ${s.error}`),
    ),
  ];
}

/**
 * Both markers must match the README's text exactly, or updateReadme leaves the file as it is.
 */
const START = '<!-- latest results: written by npm run bench -->';
const END = '<!-- end of latest results -->';

/** A complete run replaces the results block of the README. */
async function updateReadme(md: string): Promise<void> {
  let text: string;
  try {
    text = await fs.readFile(README, 'utf8');
  } catch {
    return;
  }
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  // Also covers a missing end marker: to is then -1, which is below any from that was found.
  if (from === -1 || to < from) return;
  // Drops the heading that main puts on the first line of md, so the two must change together.
  const block = md.replace(/^## Benchmark results\n/, '');
  // Both slices keep their marker, so the next complete run finds the block again.
  await fs.writeFile(
    README,
    text.slice(0, from + START.length) + '\n' + block.trim() + '\n' + text.slice(to),
  );
}

// Bad options and failed sections end here, with exit code 1 for the calling script.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
