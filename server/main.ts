import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { appLinkSettingsFromEnv } from './lib/app-links';
import { faultsFromEnv } from './lib/faults';
import { limitsFromEnv, trustedProxiesFromEnv } from './lib/limits';
import { mailPlugin, mailSettingsFromEnv } from './mail';

const repoRoot = path.resolve(import.meta.dirname, '..');

function fromRepo(setting: string): string {
  return path.resolve(repoRoot, setting);
}

function webDirSetting(): string | undefined {
  const setting = process.env.WEB_DIR;
  if (setting !== undefined && setting !== '') return fromRepo(setting);
  const built = fromRepo('dist');
  return existsSync(built) ? built : undefined;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  const host = process.env.HOST || '127.0.0.1';
  const contentDir = fromRepo(process.env.CONTENT_DIR || 'server/content');
  const webDir = webDirSetting();

  const mail = mailSettingsFromEnv(process.env, repoRoot);
  const faults = faultsFromEnv(process.env, repoRoot);
  const limits = limitsFromEnv(process.env);
  const trustedProxies = trustedProxiesFromEnv(process.env);
  const appLinks = appLinkSettingsFromEnv(process.env);

  const app = await buildServer({
    contentDir,
    webDir,
    logger: process.env.LOG_REQUESTS === '1',
    faults: faults?.source,
    limits,
    trustedProxies,
    appLinks,
    routes: async (instance) => {
      await instance.register(mailPlugin, mail);
    },
  });
  await app.listen({ port, host });

  const address = app.server.address();
  const shown = typeof address === 'object' && address !== null ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Zelvo is running at http://${urlHost}:${shown}`);
  console.log(`  content: ${contentDir}`);
  console.log(`  web app: ${webDir ?? 'none (build it with expo export to serve it here)'}`);
  console.log(
    `  mail: outbox ${mail.outboxDir}, ${mail.smtp ? `relay ${mail.smtp.host}:${mail.smtp.port}` : 'no SMTP relay (messages wait)'}`,
  );
  if (trustedProxies.length > 0) console.log(`  trusted proxies: ${trustedProxies.join(', ')}`);
  if (faults) console.log(`  FAULT MODE (for tests): ${faults.describe}`);

  let closing = false;
  const shutDown = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
