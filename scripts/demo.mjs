// `npm start`: the stand-in server with its demo accounts plus the web app, on this machine.
import { spawn, spawnSync } from 'node:child_process';

import { serveWeb } from './serve-web.mjs';

const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
/**
 * One address serves both sides: the build below writes it into the web app, which by default
 * matches the port the server gets.
 */
const origin = process.env.EXPO_PUBLIC_API_ORIGIN ?? `http://localhost:${apiPort}`;

const build = spawnSync(process.execPath, ['scripts/build-web.mjs', 'dist', origin], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(apiPort), DEVSERVER_CONTROL: '1' },
});
// Without its server the demo ends too, passing on the exit code; a server ended by a signal has
// none and gives 0.
server.on('exit', (code) => process.exit(code ?? 0));
const stop = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await serveWeb('dist', webPort, '127.0.0.1');
console.log(`\n  Tamberlo is running: open http://localhost:${webPort} (stop with Ctrl-C)\n`);
