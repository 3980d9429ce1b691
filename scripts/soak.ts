// A soak of the content server, run by hand: normal clients, slow readers and clients that never
// read, side by side, for two minutes against a server limited to 1,024 open files. Prints the
// normal clients' latency percentiles and the server's open files and memory over the run.
//
//   npx tsx scripts/soak.ts [seconds] [port]

import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.argv[2] ?? 120);
const PORT = Number(process.argv[3] ?? 8334);
const REPO = path.resolve(import.meta.dirname, '..');
const DOCUMENTS = [
  '/zelvo_json/RadioJsonMorvi.json',
  '/zelvo_json/NewsJsonMorvitv.json',
  '/zelvo_json/link.json',
  '/zelvo_json/Allapplicaiton.json',
];
const NEVER_READ_ADDRESSES = Array.from({ length: 10 }, (_, i) => `127.0.0.${20 + i}`);

async function main(): Promise<void> {
  const content = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-soak-'));
  await fs.cp(path.join(REPO, 'server/content'), content, { recursive: true });
  await fs.writeFile(path.join(content, 'big.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
  const child = spawn(
    'prlimit',
    ['--nofile=1024', '--', process.execPath, '--import', 'tsx', 'server/main.ts'],
    {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: String(PORT),
        CONTENT_DIR: content,
        WEB_DIR: content,
        MAIL_OUTBOX_DIR: path.join(content, 'outbox'),
        SMTP_HOST: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });

  const end = Date.now() + SECONDS * 1000;
  const running = () => Date.now() < end;
  const latencies: number[] = [];
  let failures = 0;

  // Normal clients: documents one after another over kept-alive connections.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8, localAddress: '127.0.0.10' });
  const normal = async (i: number) => {
    for (let n = i; running(); n++) {
      const started = performance.now();
      const status = await new Promise<number>((resolve) => {
        http
          .get(
            { host: '127.0.0.1', port: PORT, path: DOCUMENTS[n % DOCUMENTS.length], agent },
            (r) => {
              r.resume();
              r.on('end', () => resolve(r.statusCode ?? 0));
              r.on('error', () => resolve(-1));
            },
          )
          .on('error', () => resolve(-1));
      });
      if (status === 200) latencies.push(performance.now() - started);
      else failures++;
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  // Slow readers: the radio and the big file, a little at a time.
  const slow = async (target: string) => {
    while (running()) {
      await new Promise<void>((resolve) => {
        const request = http.get(
          { host: '127.0.0.1', port: PORT, path: target, localAddress: '127.0.0.11', agent: false },
          (response) => {
            response.pause();
            const tick = setInterval(() => {
              response.read(2048);
              if (!running()) request.destroy();
            }, 250);
            response.on('close', () => {
              clearInterval(tick);
              resolve();
            });
          },
        );
        request.on('error', () => resolve());
      });
    }
  };

  // Clients that ask and never read: from ten addresses, each opening again what is closed.
  let neverOpened = 0;
  const never = async (localAddress: string) => {
    while (running()) {
      await new Promise<void>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port: PORT, localAddress });
        socket.pause();
        socket.on('error', () => {});
        socket.once('connect', () => {
          neverOpened++;
          socket.write(`GET /big.bin HTTP/1.1\r\nHost: soak\r\n\r\n`);
        });
        socket.once('close', () => resolve());
        // A paused socket does not see the server close it: it gives up after the send limit
        // and a new one comes, so that never-reading clients keep arriving all run long.
        const opened = Date.now();
        const timer = setInterval(() => {
          if (!running() || Date.now() - opened > 25_000) {
            clearInterval(timer);
            socket.destroy();
          }
        }, 1000);
        socket.once('close', () => clearInterval(timer));
      });
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  const samples: { at: number; files: number; rssMb: number }[] = [];
  const sample = async () => {
    const files = (await fs.readdir(`/proc/${child.pid}/fd`)).length;
    const status = await fs.readFile(`/proc/${child.pid}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    samples.push({
      at: Math.round((Date.now() - (end - SECONDS * 1000)) / 1000),
      files,
      rssMb: rss,
    });
  };
  await sample();
  const sampler = setInterval(() => void sample(), 5000);

  await Promise.all([
    ...Array.from({ length: 8 }, (_, i) => normal(i)),
    ...Array.from({ length: 4 }, (_, i) =>
      slow(i % 2 ? '/big.bin' : '/zelvo_json/radio/harbour.mp3'),
    ),
    ...NEVER_READ_ADDRESSES.flatMap((address) => Array.from({ length: 80 }, () => never(address))),
  ]);
  clearInterval(sampler);
  await sample();
  agent.destroy();
  child.kill('SIGTERM');
  await fs.rm(content, { recursive: true, force: true });

  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  console.log(`normal requests: ${latencies.length} answered 200, ${failures} not`);
  console.log(
    `latency ms: p50 ${at(0.5).toFixed(1)}, p99 ${at(0.99).toFixed(1)}, max ${at(1).toFixed(1)}`,
  );
  console.log(`never-reading connections opened: ${neverOpened}`);
  const files = samples.map((s) => s.files);
  const rss = samples.map((s) => s.rssMb);
  console.log(`open files: start ${files[0]}, max ${Math.max(...files)}, end ${files.at(-1)}`);
  console.log(
    `memory MB: start ${rss[0]?.toFixed(0)}, max ${Math.max(...rss).toFixed(0)}, end ${rss.at(-1)?.toFixed(0)}`,
  );
  console.log(samples.map((s) => `${s.at}s:${s.files}f/${s.rssMb.toFixed(0)}MB`).join(' '));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
