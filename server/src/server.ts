import { buildApp } from './app.js';
import { createPublicAddresses } from './http/publicAddresses.js';
import { StartupError } from './db/database.js';
import { loadSettings, SettingsError } from './settings.js';

/** Longer than a request may take (the request timeout) would cut answers that were on their way. */
const CLOSE_TIMEOUT_MS = 35_000;

/** Runs the backend: reads the settings, listens, and closes cleanly on SIGINT and SIGTERM. */
async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings, {
    onDevMail: (mail) => console.log(`\n[dev mailbox] To: ${mail.to}\nSubject: ${mail.subject}\n${mail.text}\n`),
  });
  app.server.requestTimeout = 30_000;
  app.server.headersTimeout = 15_000;

  // Stops accepting, tells every open channel to come back (to another process), lets requests
  // and frames being handled finish their transactions, then exits; a close that hangs is cut.
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    setTimeout(() => {
      app.log.error('closing took too long; exiting');
      process.exit(1);
    }, CLOSE_TIMEOUT_MS).unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Zandrel is running: open ${createPublicAddresses(settings, app.server).origin()}/`);
  if (!settings.smtpUrl) console.log('Mail is not configured: sign-in codes and invitations are printed here.');
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof StartupError ? error.message : error);
  process.exit(1);
});
