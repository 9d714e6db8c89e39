// A stand-in for GeoServer's REST API in tests, holding to its documented
// contract for what publishing uses: HTTP Basic login on every request (401
// with a Basic challenge when it fails), workspaces (GET 200 or 404, POST 201
// with a Location header, 409 for one that exists), a coverage's GET (200 or
// 404), and PUT .../coveragestores/<store>/file.geotiff (image/tiff body; 201;
// `configure` first or all configures the coverage, none only stores the file;
// 404 when the workspace is missing); styles in a workspace (GET .../styles/<s>
// 200 or 404, POST .../styles?name=<s> with an SLD body 201 or 409 when it is
// there, PUT .../styles/<s> 200 or 404), a layer's default style (PUT
// .../layers/<l>, JSON; 404 for no such layer, 400 for no such style) and a
// coverage's title (PUT .../coverages/<c>, JSON with title and
// internationalTitle; 404 for none). Other methods answer 405.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * What one upload leaves behind. A later upload to the same store replaces the file but keeps the
 * coverages and titles.
 */
interface FakeCoverageStore {
  file: Buffer;
  coverages: string[];
  /** Each coverage's title and titles by language, once set. */
  titles: Map<string, { title?: string; internationalTitle?: Record<string, string> }>;
}

/**
 * One request as it arrived, noted before any check, so refused requests are in the list too.
 */
interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  /**
   * The name from the Basic header even when the login is wrong; undefined when the header is
   * absent or cannot be read. The password is not recorded.
   */
  user: string | undefined;
}

/**
 * The maps and the list are the very objects the handler works on, so a test sees each change at
 * once and can also put state in beforehand.
 */
export interface FakeGeoServer {
  /** GeoServer's root, as the publishing script takes it. */
  url: string;
  /**
   * Workspace name, then store name, then the store.
   */
  workspaces: Map<string, Map<string, FakeCoverageStore>>;
  /** Workspace, then style name, then its SLD as sent. */
  styles: Map<string, Map<string, string>>;
  /** "workspace:layer" to "workspace:style". */
  defaultStyles: Map<string, string>;
  /**
   * In the order in which the request bodies were complete.
   */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const REALM = 'Basic realm="GeoServer Realm"';
const SLD_TYPE = 'application/vnd.ogc.sld+xml';

/**
 * Resolves once the server is listening, so the url can be used straight away. Each call has its
 * own state and port.
 */
export async function startFakeGeoServer(login: {
  user: string;
  password: string;
}): Promise<FakeGeoServer> {
  const workspaces = new Map<string, Map<string, FakeCoverageStore>>();
  const styles = new Map<string, Map<string, string>>();
  const defaultStyles = new Map<string, string>();
  const requests: RecordedRequest[] = [];

  const server = createServer((request, response) => {
    // The body arrives in pieces, and answer() needs it whole, so nothing is answered before the
    // end event.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Malformed JSON or a bad percent escape makes answer() throw. Caught here it becomes a 500;
      // uncaught, it would leave the client waiting and could end the test process.
      try {
        answer(request, Buffer.concat(chunks), response);
      } catch (error) {
        reply(response, 500, String(error));
      }
    });
  });

  function answer(request: IncomingMessage, body: Buffer, response: ServerResponse): void {
    // request.url holds only path and query, so a base is needed to parse it; the host name is not
    // used.
    const url = new URL(request.url ?? '/', 'http://fake');
    const method = request.method ?? 'GET';
    const user = basicUser(request.headers.authorization);
    requests.push({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      contentType: request.headers['content-type'],
      user: user?.user,
    });
    // Comes before the login check, so a path outside the REST root gets 404 even without
    // credentials.
    if (!url.pathname.startsWith('/geoserver/rest/')) return reply(response, 404, 'Not found');
    if (user === undefined || user.user !== login.user || user.password !== login.password) {
      return reply(response, 401, 'HTTP Status 401 – Unauthorized', { 'WWW-Authenticate': REALM });
    }
    // Split first and decoded afterwards, so an escaped slash stays inside its name:
    // "workspaces/a%2Fb" gives "workspaces" and "a/b", not three parts.
    const parts = url.pathname
      .slice('/geoserver/rest/'.length)
      .split('/')
      .map((part) => decodeURIComponent(part));
    // Drops parameters, so "application/xml; charset=utf-8" compares as "application/xml".
    const type = request.headers['content-type']?.split(';')[0]?.trim();

    // workspaces
    if (parts.length === 1 && parts[0] === 'workspaces') {
      if (method !== 'POST') return reply(response, 405, 'Method not allowed');
      let name: string | undefined;
      // JSON must have the form {"workspace":{"name":"x"}}. From XML the first name element is
      // taken by pattern, with its entities left as they are.
      if (type === 'application/json') name = JSON.parse(body.toString()).workspace?.name;
      else if (type === 'text/xml' || type === 'application/xml')
        name = /<name>([^<]*)<\/name>/.exec(body.toString())?.[1];
      else return reply(response, 415, `Unsupported media type ${type}`);
      if (name === undefined || name === '') return reply(response, 400, 'Workspace name missing');
      // Checked before the set below, which would otherwise replace the workspace and lose its
      // stores.
      if (workspaces.has(name)) return reply(response, 409, `Workspace '${name}' already exists`);
      workspaces.set(name, new Map());
      return reply(response, 201, name, {
        Location: `http://fake/geoserver/rest/workspaces/${encodeURIComponent(name)}`,
      });
    }
    // The suffix is cut off, so "sample.json" finds the workspace "sample". An unknown workspace
    // is not refused here, because the branches below check the method first in some cases and
    // word their own 404.
    const workspaceName = stripFormat(parts[1] ?? '');
    const workspace = workspaces.get(workspaceName);
    // workspaces/<ws>
    if (parts.length === 2 && parts[0] === 'workspaces') {
      if (method !== 'GET') return reply(response, 405, 'Method not allowed');
      if (workspace === undefined)
        return reply(response, 404, `No such workspace: '${workspaceName}' found`);
      return reply(response, 200, JSON.stringify({ workspace: { name: workspaceName } }), {
        'Content-Type': 'application/json',
      });
    }
    if (parts[0] === 'workspaces' && parts[2] === 'styles') {
      if (workspace === undefined)
        return reply(response, 404, `No such workspace: '${workspaceName}' found`);
      // The map for a workspace is made on first use, even by a GET, so an entry in styles does
      // not mean that the workspace has a style.
      const own = styles.get(workspaceName) ?? new Map<string, string>();
      styles.set(workspaceName, own);
      // workspaces/<ws>/styles?name=<s>
      if (parts.length === 3) {
        if (method !== 'POST') return reply(response, 405, 'Method not allowed');
        if (type !== SLD_TYPE) return reply(response, 415, `Unsupported media type ${type}`);
        // The name comes from the query alone; the SLD body is stored as text without being
        // parsed.
        const name = url.searchParams.get('name');
        if (name === null || name === '') return reply(response, 400, 'Style name missing');
        if (own.has(name)) return reply(response, 409, `Style ${name} already exists`);
        own.set(name, body.toString('utf8'));
        return reply(response, 201, name);
      }
      const name = stripFormat(parts[3] ?? '');
      if (parts.length !== 4) return reply(response, 404, 'Not found');
      if (method === 'GET') {
        if (!own.has(name)) return reply(response, 404, `No such style: ${name}`);
        return reply(response, 200, JSON.stringify({ style: { name } }), {
          'Content-Type': 'application/json',
        });
      }
      if (method !== 'PUT') return reply(response, 405, 'Method not allowed');
      if (type !== SLD_TYPE) return reply(response, 415, `Unsupported media type ${type}`);
      // PUT only replaces: a new style has to be created by POST first, and a POST for an existing
      // one gets 409.
      if (!own.has(name)) return reply(response, 404, `No such style: ${name}`);
      own.set(name, body.toString('utf8'));
      return reply(response, 200, '');
    }
    // workspaces/<ws>/layers/<l>
    if (parts[0] === 'workspaces' && parts[2] === 'layers' && parts.length === 4) {
      if (method !== 'PUT') return reply(response, 405, 'Method not allowed');
      if (type !== 'application/json')
        return reply(response, 415, `Unsupported media type ${type}`);
      const name = stripFormat(parts[3] ?? '');
      // A layer exists once a store of the workspace lists a coverage of that name. A missing
      // workspace counts as having no stores, so it ends in the same 404.
      const hasLayer = [...(workspace?.values() ?? [])].some((store) =>
        store.coverages.includes(name),
      );
      if (!hasLayer) return reply(response, 404, `No such layer: ${workspaceName}:${name}`);
      const wanted = JSON.parse(body.toString()).layer?.defaultStyle ?? {};
      const styleWorkspace = String(wanted.workspace ?? '');
      const styleName = String(wanted.name ?? '');
      // The style is looked up in the workspace the body names, not in the layer's own, so a body
      // without that workspace gets the 400. Styles must therefore be uploaded before they are
      // made a default.
      if (!styles.get(styleWorkspace)?.has(styleName)) {
        return reply(response, 400, `No such style: ${styleWorkspace}:${styleName}`);
      }
      defaultStyles.set(`${workspaceName}:${name}`, `${styleWorkspace}:${styleName}`);
      return reply(response, 200, '');
    }
    // Past this point only coverage store paths are left, and parts[3] is known to be there.
    if (parts[0] !== 'workspaces' || parts[2] !== 'coveragestores' || parts[3] === undefined) {
      return reply(response, 404, 'Not found');
    }
    if (workspace === undefined)
      return reply(response, 404, `No such workspace: '${workspaceName}' found`);
    const storeName = parts[3];
    // workspaces/<ws>/coveragestores/<cs>/coverages/<c>
    if (parts.length === 6 && parts[4] === 'coverages') {
      if (method !== 'GET' && method !== 'PUT') return reply(response, 405, 'Method not allowed');
      const coverage = stripFormat(parts[5] ?? '');
      const store = workspace.get(storeName);
      // A coverage is found only under the store that holds it; the same name in another store of
      // the workspace does not count.
      if (store === undefined || !store.coverages.includes(coverage)) {
        return reply(response, 404, `No such coverage: ${workspaceName},${storeName},${coverage}`);
      }
      if (method === 'PUT') {
        if (type !== 'application/json') {
          return reply(response, 415, `Unsupported media type ${type}`);
        }
        const { title, internationalTitle } = JSON.parse(body.toString()).coverage ?? {};
        // Replaces the whole entry: a body with only a title also drops an internationalTitle set
        // earlier.
        store.titles.set(coverage, { title, internationalTitle });
        return reply(response, 200, '');
      }
      return reply(response, 200, JSON.stringify({ coverage: { name: coverage } }), {
        'Content-Type': 'application/json',
      });
    }
    // workspaces/<ws>/coveragestores/<cs>/file.geotiff
    if (parts.length === 5 && parts[4] === 'file.geotiff') {
      if (method !== 'PUT' && method !== 'POST') return reply(response, 405, 'Method not allowed');
      if (type !== 'image/tiff') return reply(response, 415, `Unsupported media type ${type}`);
      // latin1 turns each byte into one character, so this compares the first four bytes with the
      // little-endian and big-endian TIFF headers. An empty body fails too.
      const magic = body.subarray(0, 4).toString('latin1');
      if (magic !== 'II*\u0000' && magic !== 'MM\u0000*') {
        return reply(response, 500, 'Error occured unzipping file: not a GeoTIFF');
      }
      // Without parameters the upload configures a coverage named after the store.
      const configure = url.searchParams.get('configure') ?? 'first';
      const coverageName = url.searchParams.get('coverageName') ?? storeName;
      const store: FakeCoverageStore = workspace.get(storeName) ?? {
        file: body,
        coverages: [],
        titles: new Map(),
      };
      store.file = body;
      // With configure=none the list stays as it is. Otherwise a first upload to "wheat" lists
      // "wheat", a second adds "wheat1" and a third "wheat2", so a test can spot a repeated
      // configure by the extra names.
      if (
        (configure === 'first' || configure === 'all') &&
        !store.coverages.includes(coverageName)
      ) {
        store.coverages.push(coverageName);
      } else if (configure === 'first' || configure === 'all') {
        // Configuring a coverage that is there already is taken as a second
        // layer: publishing must not rely on GeoServer merging the two.
        store.coverages.push(`${coverageName}${store.coverages.length}`);
      }
      workspace.set(storeName, store);
      return reply(response, 201, JSON.stringify({ coverageStore: { name: storeName } }), {
        'Content-Type': 'application/json',
      });
    }
    return reply(response, 404, 'Not found');
  }

  // Port 0 lets the system pick a free one, so several fakes can run side by side. The wait is
  // needed because address() is null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/geoserver`,
    workspaces,
    styles,
    defaultStyles,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() stops new connections and calls back when the open ones have ended. An idle
        // keep-alive connection could hold that up, so those are closed right after.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeIdleConnections();
      }),
  };
}

/**
 * Cuts one known ending only: "MP_N_Wheat.json" becomes "MP_N_Wheat", while "a.b" stays whole.
 */
function stripFormat(segment: string): string {
  return segment.replace(/\.(json|xml|html)$/, '');
}

/**
 * Splits at the first colon, so a password may contain colons: "user:a:b" gives "user" and "a:b".
 * Without a colon the result is undefined, which answer() treats like no login at all.
 */
function basicUser(header: string | undefined): { user: string; password: string } | undefined {
  const encoded = /^Basic (.+)$/i.exec(header ?? '')?.[1];
  if (encoded === undefined) return undefined;
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0
    ? undefined
    : { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * Ends the response, so a caller must return right after it; a second reply to the same request
 * would throw when writing the head.
 */
function reply(
  response: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  // The caller's headers follow the default and can replace the content type, but the length comes
  // last and is always computed. It counts bytes, not characters: the dash in the 401 text takes
  // three.
  response.writeHead(status, {
    'Content-Type': 'text/plain',
    ...headers,
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}
