// Starts the sample map server from the command line:
//   npm run map-server -- --data DIR --port N
import { parseCliOptions } from './cliOptions';
import { dataDirOf } from './generate';
import { startMapServer } from './server';
import { errorText } from '../tools/shared/errorText';

/**
 * Resolves to the exit code: 0 after help or a clean stop, 2 for a bad command line. Anything
 * thrown, such as a missing data directory, becomes 1 in the handler at the end.
 */
async function main(argv: string[]): Promise<number> {
  const parsed = parseCliOptions(argv);
  if (parsed.kind === 'help') {
    console.log(parsed.text);
    return 0;
  }
  if (parsed.kind === 'error') {
    console.error(`map-server: ${parsed.message}`);
    return 2;
  }
  const { options } = parsed;

  const dataDir = await dataDirOf(options.dataDir);

  const server = await startMapServer({
    dataDir,
    port: options.port,
    host: options.host,
    delayMs: options.delayMs,
    failLayers: options.failLayers,
    trustProxy: options.trustProxy,
    publicUrl: options.publicUrl,
    drawingThreads: options.drawingThreads,
    drawingQueue: options.drawingQueue,
    maxConnections: options.maxConnections,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress,
  });
  // Printed only once the server has started; with --port 0 this line tells which port it got.
  console.log(`Sample map server: ${server.url}`);
  if (options.failLayers.length > 0) {
    console.log(`Failing on purpose (503) for: ${options.failLayers.join(', ')}`);
  }

  await new Promise<void>((resolve) => {
    const stop = (signal: NodeJS.Signals) => {
      console.log(`${signal}: stopping the map server`);
      // Both handlers come off before closing starts, so a second signal gets Node's default
      // action and ends the process even if closing hangs.
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      // A failed close resolves too, so the process still ends.
      server.close().then(resolve, resolve);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`map-server: ${errorText(error)}`);
    process.exit(1);
  },
);
