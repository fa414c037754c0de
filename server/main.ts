/*
 * Starts the server from command-line flags and environment variables, gives its scenario the demo
 * settings, prints the address it got and closes it on SIGINT or SIGTERM.
 */
import { resolve } from 'node:path';
import { startServer, type RunningServer } from './start';
import { demoSettingsFromEnvironment } from './users';

// Started by `npm start` (demo data) and by the browser tests (`--test-control`).
const args = new Set(process.argv.slice(2));
/**
 * PORT wins over the flag. Port 0, the default with `--test-control`, lets the system pick a free
 * one, so the address must be read from the printed origin.
 */
const port = Number(process.env.PORT ?? (args.has('--test-control') ? 0 : 8443));
const host = process.env.HOST ?? '127.0.0.1';

let server: RunningServer;
try {
  server = await startServer({
    port,
    host,
    testControl: args.has('--test-control'),
    staticDir: resolve(process.env.STATIC_DIR ?? 'dist'),
    log: args.has('--quiet') ? undefined : (line) => console.log(line),
  });
} catch (error) {
  // Only a taken port gets the short message; other failures keep their stack.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} on ${host} is already in use: stop what runs there, or choose another with PORT=8444 npm start.`,
  );
  process.exit(1);
}

server.state.scenario.settings = demoSettingsFromEnvironment(process.env);

console.log(`Qorvel is running at ${server.origin}/`);
console.log(
  'The certificate is a local self-signed one made at start: let the browser proceed past its warning.',
);
if (args.has('--test-control')) console.log(`READY ${server.origin}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
