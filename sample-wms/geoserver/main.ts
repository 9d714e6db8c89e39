// Publishes the layers to a GeoServer from the command line:
//   GEOSERVER_USER=admin GEOSERVER_PASSWORD=... npm run publish-geoserver -- --url http://host:8080/geoserver
import { dataDirOf } from '../generate';
import { publishLayers } from './publish';
import { parsePublishCli } from './publishOptions';
import { errorText } from '../../tools/shared/errorText';

/**
 * Resolves to the exit code instead of exiting: 0 after help or a finished run, 2 for a rejected
 * command line. A failure while publishing is thrown and becomes 1 in the handler at the bottom.
 */
async function main(): Promise<number> {
  const parsed = parsePublishCli(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    console.log(parsed.text);
    return 0;
  }
  if (parsed.kind === 'error') {
    console.error(`publish-geoserver: ${parsed.message}`);
    return 2;
  }
  const { options } = parsed;
  const dataDir = await dataDirOf(options.dataDir);
  console.log(`Publishing ${dataDir} to ${options.geoserverUrl}, workspace ${options.workspace}`);
  // The warning does not stop the run; publishing goes on after it.
  if (!loginTravelsSafely(options.geoserverUrl)) {
    console.log(
      'Warning: the login goes to this host over plain HTTP, readable on the way; use https ' +
        'unless the network between here and GeoServer is your own.',
    );
  }
  // The resolved dataDir comes after the spread so that it replaces the optional one; the other
  // way round, leaving out --data would put undefined back.
  const summary = await publishLayers({ ...options, dataDir, log: (line) => console.log(line) });
  console.log(
    `Done: ${summary.created.length} created, ${summary.updated.length} updated; ` +
      `WMS at ${options.geoserverUrl}/${options.workspace}/wms`,
  );
  return 0;
}

/** Basic authentication is plain text: safe over https, or to this very machine. */
function loginTravelsSafely(geoserverUrl: string): boolean {
  // The hostname carries no port, and an IPv6 address keeps its brackets, hence '[::1]'.
  const { protocol, hostname } = new URL(geoserverUrl);
  return (
    protocol === 'https:' ||
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname.startsWith('127.')
  );
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`publish-geoserver: ${errorText(error)}`);
    process.exit(1);
  },
);
