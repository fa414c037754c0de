/**
 * The local API server with the bench list, in a process of its own so that the practice bench
 * measures the client alone. Prints one JSON line {host, cert} once listening; stops on stdin's end.
 */
import { startBenchServer } from '../server/bank/bench-scenario';

const size = Number(process.argv[2] ?? '1500');
const server = await startBenchServer(size);
process.stdout.write(`${JSON.stringify({ host: server.host, cert: server.certificate.cert })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0));
});
