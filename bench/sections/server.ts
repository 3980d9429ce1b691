/*
 * Measures the app's content server under HTTP load against a minimal node:http server, and turns
 * the samples into report figures. For each endpoint, measureServer starts both servers, warms
 * them up, runs the measured rounds through load, and stops them before going on. Each load yields
 * one Round, collected per server in a ServerRun. serverFigures then works from those runs alone
 * and attaches a goal where the endpoint asks for one.
 */
import autocannon from 'autocannon';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { LISTS } from '../lib/content';
import { figure, type Figure } from '../lib/report';
import { startServers } from '../lib/servers';
import { MAIL_PATH } from '../../server/mail/endpoint';

const SECTION = 'Content server';

/** Every load is bounded in time and in count. */
const ROUND_SECONDS = 2;
const WARM_UP_SECONDS = 1;
const MAX_REQUESTS_PER_ROUND = 300_000;
const CONNECTIONS = 10;

const FORM =
  'firstname=Ada&lastname=Bench&email=ada.bench%40example.com&number=0123456789&message=' +
  encodeURIComponent('A message from the load test.\nSecond line.');

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** Which goals apply: throughput against the baseline, and the p99 bound. */
  goals: { throughput: boolean; p99: boolean };
}

export interface Round {
  throughput: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
}

export interface ServerRun {
  endpoint: string;
  goals: Endpoint['goals'];
  bytes: number;
  /**
   * Both lists gain one entry per round, so the same index in app and plain is the same round,
   * whichever server went first.
   */
  app: Round[];
  plain: Round[];
}

async function load(url: string, endpoint: Endpoint, seconds: number): Promise<Round> {
  const result = await autocannon({
    url,
    method: endpoint.method,
    body: endpoint.body,
    headers: endpoint.headers,
    connections: CONNECTIONS,
    duration: seconds,
    maxOverallRequests: MAX_REQUESTS_PER_ROUND,
    timeout: 10,
  });
  const failures = result.non2xx + result.errors + result.timeouts;
  // The rate uses the measured duration, not `seconds`, because a load can stop early at the
  // request cap: 300,000 requests in 1.5 s count as 200,000 a second. The floor of 0.001 avoids
  // dividing by zero.
  return {
    throughput: result.requests.total / Math.max(result.duration, 0.001),
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures,
  };
}

/**
 * Loads the content server and a bare node:http server with the same document in turn, round by
 * round, each in the same child process so that neither competes with the load generator.
 */
export async function measureServer(
  contentDir: string,
  repeats: number,
  log: (message: string) => void,
): Promise<ServerRun[]> {
  // One mail folder is shared by all the endpoints; passing it to the app server is what makes
  // that server register the mail route.
  const outbox = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-bench-outbox-'));
  const endpoints: Endpoint[] = [
    {
      name: 'news categories (0.6 KB)',
      method: 'GET',
      path: '/zelvo_json/NewsJsonMorvitv.json',
      goals: { throughput: true, p99: true },
    },
    {
      name: 'a news list of the sample content (12 records)',
      method: 'GET',
      path: '/zelvo_json/news/business.json',
      goals: { throughput: true, p99: true },
    },
    {
      // At over a megabyte an answer, ten connections fill the loopback: the baseline's own p99
      // is far above 20 ms, so only the throughput is held to a goal here.
      name: 'the 2,000-record news list',
      method: 'GET',
      path: LISTS.news.path,
      goals: { throughput: true, p99: false },
    },
    {
      name: 'mail post (contact form)',
      method: 'POST',
      path: MAIL_PATH,
      body: FORM,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      goals: { throughput: false, p99: false },
    },
  ];
  const runs: ServerRun[] = [];
  try {
    for (const endpoint of endpoints) {
      log(`content server: ${endpoint.name}`);
      // The plain server reads a file when it starts, even if it will only be sent posts, so the
      // mail endpoint gives it the news list.
      const documentFile =
        endpoint.method === 'GET'
          ? path.join(contentDir, endpoint.path)
          : path.join(contentDir, LISTS.news.path);
      const servers = await startServers([
        { name: 'app', kind: 'content', contentDir, outboxDir: outbox },
        { name: 'plain', kind: 'plain', documentFile, documentPath: endpoint.path },
      ]);
      try {
        const run: ServerRun = {
          endpoint: endpoint.name,
          goals: endpoint.goals,
          bytes:
            endpoint.method === 'GET'
              ? (await fs.stat(documentFile)).size
              : Buffer.byteLength(FORM),
          app: [],
          plain: [],
        };
        // These results are dropped, so that start-up costs stay out of the measured rounds.
        for (const name of ['app', 'plain'] as const)
          await load(servers.url(name, endpoint.path), endpoint, WARM_UP_SECONDS);
        for (let round = 0; round < repeats; round++) {
          // Even rounds load the app first and odd rounds the plain server, so a machine that
          // slows down or speeds up during the run does not favour one side.
          const order = round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
          for (const name of order)
            run[name].push(await load(servers.url(name, endpoint.path), endpoint, ROUND_SECONDS));
        }
        runs.push(run);
      } finally {
        await servers.stop();
      }
    }
  } finally {
    // Runs after the inner finally has stopped the servers, and also when a load throws, so no
    // posted mail is left in the temp folder.
    await fs.rm(outbox, { recursive: true, force: true });
  }
  return runs;
}

export function serverFigures(runs: readonly ServerRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const run of runs) {
    // Failures of both servers are summed: one failed answer, even from the baseline, leaves
    // either goal unmet.
    const failures = [...run.app, ...run.plain].reduce((sum, r) => sum + r.failures, 0);
    const plain = (pick: (r: Round) => number) => ({
      name: 'node:http from memory',
      value: run.plain.map(pick),
    });
    const throughput = figure({
      section: SECTION,
      name: `${run.endpoint}: requests per second`,
      unit: 'req/s',
      app: run.app.map((r) => r.throughput),
      baseline: plain((r) => r.throughput),
      note: `${(run.bytes / 1024).toFixed(1)} KB an answer, ${CONNECTIONS} connections${failures > 0 ? `, ${failures} failed answers` : ''}`,
    });
    const p99 = figure({
      section: SECTION,
      name: `${run.endpoint}: latency p99`,
      unit: 'ms',
      app: run.app.map((r) => r.p99),
      baseline: plain((r) => r.p99),
    });
    // Exactly 0.7 passes, and a missing ratio counts as not met.
    if (run.goals.throughput) {
      throughput.goal = {
        text: '≥ 0.7× the node:http baseline',
        met: failures === 0 && throughput.ratio !== undefined && throughput.ratio >= 0.7,
      };
    }
    // Judged on the app's own median, whatever the baseline took; exactly 20 ms does not pass.
    if (run.goals.p99) {
      p99.goal = {
        text: 'under 20 ms (median of the rounds)',
        met: failures === 0 && p99.app.median < 20,
        absolute: true,
      };
    }
    figures.push(
      throughput,
      figure({
        section: SECTION,
        name: `${run.endpoint}: latency p50`,
        unit: 'ms',
        app: run.app.map((r) => r.p50),
        baseline: plain((r) => r.p50),
      }),
      p99,
    );
  }
  return figures;
}
