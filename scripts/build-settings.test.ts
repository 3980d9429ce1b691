/*
 * Runs the real web build twice with different site and content-host settings, then searches the
 * exported JavaScript for both pairs. The builds share one temporary directory, passed to the
 * child as TMPDIR, but export to separate folders inside it. They must run one after the other,
 * since the second has to meet the cache the first left behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

const ROOT = path.resolve(import.meta.dirname, '..');

// One temp folder for every build here: its Metro cache is warm for the second build, as on a
// machine that built the app before.
let tmp = '';
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'zelvo-build-settings-'));
});
after(() => rm(tmp, { recursive: true, force: true }));

/**
 * Later spreads win, so the test's settings replace inherited ones of the same name. Output is
 * kept only for the failure message; a child ended by a signal exits with code null and so also
 * rejects.
 */
function buildWeb(out: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs'], {
      cwd: ROOT,
      env: { ...process.env, ...env, TMPDIR: tmp, WEB_OUT: out, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (${code}):\n${log}`)),
    );
  });
}

/**
 * Joins all the chunks, because a setting may land in any of them.
 */
async function bundleText(out: string): Promise<string> {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const texts = await Promise.all(files.map((f) => readFile(path.join(dir, f), 'utf8')));
  return texts.join('\n');
}

test('a rebuild with other settings carries the new settings, over a warm cache', async () => {
  const builds = [
    { site: 'https://first.example/site/', host: 'first-content.example' },
    { site: 'https://second.example/site/', host: 'second-content.example' },
  ];
  const bundles: string[] = [];
  for (const [i, b] of builds.entries()) {
    const out = path.join(tmp, `out-${i}`);
    await buildWeb(out, { ZELVO_SITE_URL: b.site, ZELVO_CONTENT_HOST: b.host });
    bundles.push(await bundleText(out));
  }
  for (const [i, b] of builds.entries()) {
    // With exactly two builds, 1 - i turns 0 into 1 and 1 into 0.
    const other = builds[1 - i]!;
    assert.ok(bundles[i]!.includes(b.site), `build ${i} lacks its site address`);
    assert.ok(bundles[i]!.includes(b.host), `build ${i} lacks its content host`);
    assert.ok(!bundles[i]!.includes(other.site), `build ${i} carries the other site address`);
    assert.ok(!bundles[i]!.includes(other.host), `build ${i} carries the other content host`);
  }
});
