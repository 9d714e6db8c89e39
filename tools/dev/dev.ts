// `npm run dev`: development on a phone or in a browser with hot reload. The
// sample map server listens on all interfaces, so that a phone on the same
// Wi-Fi (or an emulator) reaches it, and Metro's dev server (`expo start`)
// serves the app with its endpoint pointing at this machine's LAN address.
// Arguments after `--` go to `expo start` (e.g. `npm run dev -- --android`).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from '../../sample-wms/dataDir';
import { ensureSampleData } from '../../sample-wms/generate';
import { startMapServer } from '../../sample-wms/server';
import { MAP_SERVER_PORT, WMS_PATH } from '../../src/config/endpoint';
import { devHost } from './lanAddress';
import { errorText } from '../shared/errorText';

const ROOT = path.resolve(__dirname, '..', '..');

async function main(args: string[]): Promise<number> {
  // OSTREL_DEV_HOST names the address by hand, e.g. 10.0.2.2 for the Android emulator alone.
  const { host, noLanAddress } = devHost(process.env.OSTREL_DEV_HOST);
  const endpoint = `http://${host}:${MAP_SERVER_PORT}${WMS_PATH}`;

  if (await ensureSampleData(DEFAULT_DATA_DIR)) console.log('Generated the sample map data.');
  const mapServer = await startMapServer({
    dataDir: DEFAULT_DATA_DIR,
    port: MAP_SERVER_PORT,
    host: '0.0.0.0',
  });
  console.log(`Sample map server on all interfaces, port ${MAP_SERVER_PORT}.`);
  console.log(`The app's endpoint: ${endpoint}`);
  // Only a search that found nothing is worth a word; an address named by hand is meant.
  if (noLanAddress) {
    console.log('No LAN address found: only this machine (and a browser on it) reaches it.');
  }

  // --clear: Metro's cache does not know the endpoint it inlined last time.
  const expo = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--clear', ...args],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_WMS_URL: endpoint },
    },
  );
  const forward = (signal: NodeJS.Signals) => expo.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);

  const code = await new Promise<number>((resolve) => {
    expo.once('exit', (exitCode) => resolve(exitCode ?? 0));
    expo.once('error', (error) => {
      console.error(`cannot start expo: ${error.message}`);
      resolve(1);
    });
  });
  await mapServer.close();
  console.log('Stopped the dev server and the sample map server.');
  return code;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(errorText(error));
    process.exit(1);
  },
);
