/*
 * Starts the server process: it reads the settings from the environment, builds the app with the
 * mail plugin among its routes, listens, prints a summary and then runs until a signal closes it.
 * The order matters, since the real port is known only after listening. A failure on the way, such
 * as a refused setting, prints its message and ends the process with exit code 1.
 */
import path from 'node:path';
import { buildServer } from './app';
import { mailPlugin } from './mail/endpoint';
import { serverSettingsFromEnv } from './settings';

const repoRoot = path.resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const settings = serverSettingsFromEnv(process.env, repoRoot);
  const { port, host, contentDir, webDir, mail, faults, trustedProxies } = settings;

  const app = await buildServer({
    contentDir,
    webDir,
    logger: true,
    logRequests: settings.logRequests,
    faults: faults?.source,
    limits: settings.limits,
    appOrigins: settings.appOrigins,
    trustedProxies,
    appLinks: settings.appLinks,
    routes: async (instance) => {
      await instance.register(mailPlugin, mail);
    },
  });
  await app.listen({ port, host });

  const address = app.server.address();
  // With PORT=0 the system picks a free port, so the bound address is asked for the real number.
  const shown = typeof address === 'object' && address !== null ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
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
    // A second signal must not start another close.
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
