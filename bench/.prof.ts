/*
 * Samples the CPU during a page load in Chromium and prints which packages and functions the self
 * time belongs to. The first two arguments bound the sampled window in milliseconds after
 * navigation commits, 1500 to 4500 by default. Sample times are summed per call-tree node,
 * translated through the bundles' source maps, then added up under two keys and printed largest
 * first.
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
async function main() {
  const from = Number(process.argv[2] ?? 1500), to = Number(process.argv[3] ?? 4500);
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Installed before navigation, so the observer is running when the page's own scripts start;
  // each long task is kept as a [start, duration] pair and read after profiling.
  await p.addInitScript(() => { (window as any).__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await p.goto('http://127.0.0.1:8619/', { waitUntil: 'commit' });
  await p.waitForTimeout(from);
  await cdp.send('Profiler.start');
  await p.waitForTimeout(to - from);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  console.log('longtasks', JSON.stringify(await p.evaluate(() => (window as any).__lt)));
  const dir = '/tmp/w19-tmp/dist-map/_expo/static/js/web/';
  const maps: Record<string, SourceMapConsumer> = {};
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) maps[f] = new SourceMapConsumer(JSON.parse(fs.readFileSync(dir + f + '.map', 'utf8')));
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const self = new Map<number, number>();
  const dt = profile.timeDeltas as number[];
  // Each sample is charged the time until the next one: with deltas 0, 200, 300 µs the first
  // sample gets 200, the second 300 and the last 0.
  profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? 0)));
  const agg: Record<string, number> = {}, aggFn: Record<string, number> = {};
  for (const [id, us] of self) {
    const n = byId.get(id); const cf = n.callFrame; const file = cf.url.split('/').pop();
    let key = cf.url ? file : `(${cf.functionName || 'program'})`; let fnKey = key + ' ' + cf.functionName;
    const m = maps[file];
    if (m) { const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); const src = (o.source || '?').replace(/.*node_modules\//, ''); key = src.split('/').slice(0, src.startsWith('@') ? 2 : 1).join('/'); if (!o.source?.includes('node_modules')) key = src.replace(/.*wt-19\//, ''); fnKey = src.replace(/.*wt-19\//, '') + ':' + o.line + ' ' + (o.name || cf.functionName); }
    agg[key] = (agg[key] ?? 0) + us; aggFn[fnKey] = (aggFn[fnKey] ?? 0) + us;
  }
  const show = (a: Record<string, number>, k: number) => Object.entries(a).sort((x, y) => y[1] - x[1]).slice(0, k).forEach(([n, us]) => console.log((us / 1000).toFixed(1).padStart(8), n));
  show(agg, 25); console.log('---'); show(aggFn, 30);
  await b.close();
}
void main();
