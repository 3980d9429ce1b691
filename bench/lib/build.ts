import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { REPO } from './servers';

export const BUILD_DIR = path.join(REPO, 'bench', 'build');
export const BASELINES_DIR = path.join(REPO, 'bench', 'baselines');

/** Where each build lands. The plain DOM page needs no build and is served from its sources. */
export const OUT = {
  appWeb: path.join(BUILD_DIR, 'app'),
  appAndroid: path.join(BUILD_DIR, 'app-android'),
  /** The same app with every screen in its start bundle: the taps' baseline. */
  oneBundleWeb: path.join(BUILD_DIR, 'app-one-bundle'),
  blankWeb: path.join(BUILD_DIR, 'blank'),
  stackWeb: path.join(BUILD_DIR, 'stack'),
  stackAndroid: path.join(BUILD_DIR, 'stack-android'),
  domWeb: path.join(BASELINES_DIR, 'dom'),
};

/**
 * Resolved from the repository's package.json, so the baselines, which differ only in working
 * folder, run the same Expo command line as the app's Android build.
 */
const expoCli = createRequire(path.join(REPO, 'package.json')).resolve('expo/bin/cli');

interface Step {
  name: string;
  /** Only the bundle figures need the Android builds. */
  android?: boolean;
  /** Only the taps need the one-bundle build. */
  oneBundle?: boolean;
  /** Built once this step is done: it shares its project, and so its transform cache. */
  after?: string;
  command: string;
  args: string[];
  cwd: string;
  /**
   * Applied last over the inherited environment, so a value here wins.
   */
  env?: Record<string, string>;
  out: string;
}

const STEPS: Step[] = [
  {
    name: 'app (web)',
    command: 'npm',
    args: ['run', 'build:web'],
    cwd: REPO,
    env: { WEB_OUT: path.relative(REPO, OUT.appWeb) },
    out: OUT.appWeb,
  },
  {
    name: 'app, one bundle (web)',
    command: 'npm',
    args: ['run', 'build:web'],
    cwd: REPO,
    env: { WEB_OUT: path.relative(REPO, OUT.oneBundleWeb), ZELVO_ONE_BUNDLE: '1' },
    oneBundle: true,
    after: 'app (web)',
    out: OUT.oneBundleWeb,
  },
  {
    name: 'app (android)',
    command: process.execPath,
    args: [expoCli, 'export', '--platform', 'android', '--output-dir', OUT.appAndroid],
    android: true,
    cwd: REPO,
    out: OUT.appAndroid,
  },
  ...(['blank', 'stack'] as const).map((name) => ({
    name: `${name} baseline (web)`,
    command: process.execPath,
    args: [expoCli, 'export', '--platform', 'web', '--output-dir', OUT[`${name}Web`]],
    cwd: path.join(BASELINES_DIR, name),
    out: OUT[`${name}Web`],
  })),
  {
    name: 'stack baseline (android)',
    command: process.execPath,
    args: [expoCli, 'export', '--platform', 'android', '--output-dir', OUT.stackAndroid],
    android: true,
    cwd: path.join(BASELINES_DIR, 'stack'),
    out: OUT.stackAndroid,
  },
];

const BUILD_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * Runs one build with its output sent to the log file and resolves to the elapsed milliseconds. A
 * non-zero exit rejects, and so does a build killed by the timeout, since a child ended by a
 * signal reports a null code.
 */
function runStep(step: Step, logFile: string): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(step.command, step.args, {
      cwd: step.cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    // Raised when the command cannot be started, a case in which exit may never come.
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      log.end();
      if (code === 0) resolve(Date.now() - started);
      else reject(new Error(`building the ${step.name} failed (exit ${code}); see ${logFile}`));
    });
  });
}

interface Needs {
  android?: boolean;
  oneBundle?: boolean;
}

function needed({ android = true, oneBundle = true }: Needs): Step[] {
  return STEPS.filter((step) => (android || !step.android) && (oneBundle || !step.oneBundle));
}

/**
 * Builds the app and the baselines side by side (the Android ones and the one-bundle app only when
 * asked for); returns each build's time in milliseconds.
 */
export async function buildAll(logDir: string, needs: Needs = {}): Promise<Record<string, number>> {
  await fs.mkdir(logDir, { recursive: true });
  const times: Record<string, number> = {};
  const done = new Map<string, Promise<void>>();
  for (const step of needed(needs)) {
    const before = step.after === undefined ? undefined : done.get(step.after);
    done.set(
      step.name,
      (async () => {
        await before;
        await fs.rm(step.out, { recursive: true, force: true });
        const log = path.join(logDir, `build-${path.basename(step.out)}.log`);
        times[step.name] = await runStep(step, log);
        console.log(`  built ${step.name} in ${(times[step.name]! / 1000).toFixed(1)} s`);
      })(),
    );
  }
  await Promise.all(done.values());
  return times;
}

/** Fails early when a build that a section needs is missing (with --no-build). */
export async function checkBuilt(needs: Needs = {}): Promise<void> {
  for (const step of needed(needs)) {
    try {
      await fs.access(path.join(step.out, 'metadata.json'));
    } catch {
      throw new Error(`${step.out} is missing: run the benchmark without --no-build first`);
    }
  }
}
