/*
 * Starts the server from environment settings and prints where it listens and which demo accounts
 * exist. The settings are checked while the module loads, so a bad one ends the process before the
 * app is built. Interrupt and terminate signals close the listeners before the process exits.
 */
import { createServer } from 'node:net';

import { buildServer } from './app';
import { demoAccounts } from './resources/users';

function wholeNumber(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  // "abc" becomes NaN and fails the integer test, as do 1.5 and -1.
  if (!Number.isInteger(value) || value < 0) {
    console.error(`devserver: ${name} must be a whole number`);
    process.exit(1);
  }
  return value;
}

const port = wholeNumber('PORT', 8787);
const accessTtlS = wholeNumber('ACCESS_TTL_S', 900);
const control = process.env.DEVSERVER_CONTROL === '1';
const host = process.env.HOST;
const verifyCode = process.env.VERIFY_CODE;
if (verifyCode !== undefined && !/^\d{6}$/.test(verifyCode)) {
  console.error('devserver: VERIFY_CODE must be six digits');
  process.exit(1);
}

async function main(): Promise<void> {
  const app = await buildServer({ accessTtlS, control, verifyCode });
  await app.listen({ port, host: host ?? '127.0.0.1' });
  const addresses = [`http://${host ?? '127.0.0.1'}:${port}`];
  // Chromium may try "localhost" as ::1 first; take those connections too, on loopback only.
  const v6 = createServer((socket) => app.server.emit('connection', socket));
  // Skipped when a host is given, as that choice decides alone where to listen. Otherwise the
  // second server hands its sockets to the app's HTTP server, so both addresses reach the same
  // routes.
  if (host === undefined) {
    await new Promise<void>((resolve) => {
      // A failure here, as on a machine without IPv6, is a warning: the promise resolves either
      // way and the start goes on.
      v6.once('error', (err) => {
        console.warn(`devserver: not listening on [::1] (${err.message})`);
        resolve();
      });
      v6.listen(port, '::1', () => {
        addresses.push(`http://[::1]:${port}`);
        resolve();
      });
    });
  }

  const width = Math.max(...demoAccounts.map((row) => row.user.email.length));
  // This verifyCode is the account's own and hides the environment setting of the same name.
  const accounts = demoAccounts.map(({ user, totpCode, verifyCode }) => {
    const notes: string[] = [user.role, user.status];
    if (user.role === 'student' && !user.profile_completed) notes.push('profile not completed');
    if (totpCode) notes.push('two-factor code required');
    if (verifyCode) notes.push('e-mail code required');
    return `  ${user.email.padEnd(width)}  ${notes.join(', ')}`;
  });
  console.log(
    [
      `Tamberlo devserver on http://localhost:${port} (${addresses.join(', ')}), API under /api/v1, socket at /ws`,
      `Access tokens live ${accessTtlS} s; control API ${control ? 'on at /__dev/' : 'off (DEVSERVER_CONTROL=1 turns it on)'}`,
      'Demo accounts (shared demo password and codes: devserver/resources/users.ts):',
      ...accounts,
    ].join('\n'),
  );

  const stop = () => {
    // The extra listener is not part of the app, so app.close() does not close it.
    v6.close();
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
