/*
 * Hands the server specs as JSON to a child Node process and learns the chosen ports from a line
 * it prints on stdout. Callers then build addresses by server name, and call stop() when done,
 * which resolves after the child has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { ServerSpec } from '../serve';

export const REPO = path.resolve(import.meta.dirname, '../..');
const SERVE = path.join(REPO, 'bench', 'serve.ts');

export interface Servers {
  ports: Record<string, number>;
  url(name: string, pathname?: string): string;
  stop(): Promise<void>;
}

/** Starts the servers in a child process on 127.0.0.1, each on a free port. */
export async function startServers(
  specs: readonly ServerSpec[],
  timeoutMs = 60_000,
): Promise<Servers> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', SERVE, JSON.stringify(specs)],
    {
      cwd: REPO,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const ports = await new Promise<Record<string, number>>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the servers did not start within ${timeoutMs} ms`));
    }, timeoutMs);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      // Other output is skipped. A line such as ready {"app":4001} resolves to { app: 4001 }.
      if (!line.startsWith('ready ')) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice('ready '.length)) as Record<string, number>);
    });
    // Fails at once when the child dies early, instead of waiting for the timeout. After the ready
    // line the promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the servers stopped before they were ready (exit ${code})`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    ports,
    url(name, pathname = '/') {
      const port = ports[name];
      if (port === undefined) throw new Error(`no server named ${name}`);
      return `http://127.0.0.1:${port}${pathname}`;
    },
    async stop() {
      if (child.exitCode !== null) return;
      child.stdin?.end();
      // A child still running five seconds after SIGTERM is killed outright, so awaiting its exit
      // cannot hang on it.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(timer);
    },
  };
}
