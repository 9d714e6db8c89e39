// Publishes every GeoTIFF of a data directory to a GeoServer as one coverage
// store and layer each, named after the file, in one workspace, with the style
// the sample server draws it in (layerSld.ts) as the layer's default style and
// the layer titled in English and Hindi. Running it again updates the same
// stores: the file is replaced, the style rewritten, the layer kept.
//
// The finer grids of the sample data (detail/) are not published: GeoServer
// serves each layer from its own file, at 1 km.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { layerTitles } from '../layerTitles';
import { styleOf } from '../layerStyle';
import { readRasterLayer } from '../rasterLayer';
import { layerSld, SLD_TYPE } from './layerSld';
import { GeoServerRest, unexpected, type Credentials } from './restClient';

export interface PublishOptions {
  geoserverUrl: string;
  workspace: string;
  dataDir: string;
  credentials: Credentials;
  /** One line a step. */
  log: (line: string) => void;
}

export interface PublishSummary {
  created: string[];
  updated: string[];
}

const TIFF_TYPE = 'image/tiff';

export async function publishLayers(options: PublishOptions): Promise<PublishSummary> {
  const { workspace, dataDir, log } = options;
  const files = (await readdir(dataDir)).filter((file) => /\.tiff?$/i.test(file)).sort();
  if (files.length === 0) throw new Error(`${dataDir} holds no GeoTIFF files (<layer>.tif)`);

  const rest = new GeoServerRest(options.geoserverUrl, options.credentials);
  const ws = encodeURIComponent(workspace);
  await ensureWorkspace(rest, workspace, log);

  const summary: PublishSummary = { created: [], updated: [] };
  for (const [index, file] of files.entries()) {
    const layer = file.replace(/\.tiff?$/i, '');
    const store = encodeURIComponent(layer);
    const known = await rest.send(
      'GET',
      `workspaces/${ws}/coveragestores/${store}/coverages/${store}.json`,
    );
    if (known.status !== 200 && known.status !== 404)
      throw unexpected(`looking up layer ${layer}`, known);
    const exists = known.status === 200;

    // A new store gets its one coverage configured; an existing one only has
    // its file replaced, so that the layer and its settings stay as they are.
    const configure = exists ? 'none' : 'first';
    const bytes = await readFile(path.join(dataDir, file));
    const put = await rest.send(
      'PUT',
      `workspaces/${ws}/coveragestores/${store}/file.geotiff?configure=${configure}&coverageName=${store}`,
      { type: TIFF_TYPE, bytes },
    );
    if (put.status !== 200 && put.status !== 201) throw unexpected(`uploading ${file}`, put);
    (exists ? summary.updated : summary.created).push(layer);
    const type = await styleLayer(rest, workspace, layer, path.join(dataDir, file));
    log(
      `[${index + 1}/${files.length}] ${workspace}:${layer} ${exists ? 'updated' : 'created'} ` +
        `(${(bytes.length / 1e6).toFixed(1)} MB), style ${workspace}:${layer} (${type})`,
    );
  }
  return summary;
}

/**
 * Writes the layer's style (a style of the layer's name in the workspace),
 * makes it the layer's default, and titles the layer in English and Hindi;
 * GeoServer's JSON legend takes its title from the layer, in the language
 * asked for. Gives the colour map's type.
 */
async function styleLayer(
  rest: GeoServerRest,
  workspace: string,
  layer: string,
  file: string,
): Promise<string> {
  const ws = encodeURIComponent(workspace);
  const name = encodeURIComponent(layer);
  const style = styleOf(await readRasterLayer(file));
  const sld = { type: SLD_TYPE, bytes: layerSld(layer, layer, style) };

  const known = await rest.send('GET', `workspaces/${ws}/styles/${name}.json`);
  if (known.status !== 200 && known.status !== 404)
    throw unexpected(`looking up style ${layer}`, known);
  const written =
    known.status === 200
      ? await rest.send('PUT', `workspaces/${ws}/styles/${name}`, sld)
      : await rest.send('POST', `workspaces/${ws}/styles?name=${name}`, sld);
  if (written.status !== 200 && written.status !== 201)
    throw unexpected(`writing style ${layer}`, written);

  const defaultStyle = await rest.send('PUT', `workspaces/${ws}/layers/${name}`, {
    type: 'application/json',
    bytes: JSON.stringify({ layer: { defaultStyle: { name: layer, workspace } } }),
  });
  if (defaultStyle.status !== 200)
    throw unexpected(`making ${layer} the default style of its layer`, defaultStyle);

  const titles = layerTitles(layer);
  if (titles !== undefined) {
    const titled = await rest.send(
      'PUT',
      `workspaces/${ws}/coveragestores/${name}/coverages/${name}`,
      {
        type: 'application/json',
        bytes: JSON.stringify({ coverage: { title: titles.en, internationalTitle: titles } }),
      },
    );
    if (titled.status !== 200) throw unexpected(`titling layer ${layer}`, titled);
  }
  return style.classes === undefined ? 'ramp' : 'intervals';
}

async function ensureWorkspace(
  rest: GeoServerRest,
  workspace: string,
  log: (line: string) => void,
): Promise<void> {
  const found = await rest.send('GET', `workspaces/${encodeURIComponent(workspace)}.json`);
  if (found.status === 200) {
    log(`Workspace ${workspace} is there`);
    return;
  }
  if (found.status !== 404) throw unexpected(`looking up workspace ${workspace}`, found);
  const made = await rest.send('POST', 'workspaces', {
    type: 'application/json',
    bytes: JSON.stringify({ workspace: { name: workspace } }),
  });
  // 409: made meanwhile by someone else, which is as good.
  if (made.status !== 201 && made.status !== 409)
    throw unexpected(`creating workspace ${workspace}`, made);
  log(`Workspace ${workspace} created`);
}
