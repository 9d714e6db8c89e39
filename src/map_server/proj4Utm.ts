// proj4 put together from its own modules with the two projections the app
// uses, long/lat and UTM: the package's entry point brings some forty
// projections and the MGRS grid with it, about 80 kB of the web bundle. Its
// registry (`defs`) is the same as the full package's, WGS 84 and the UTM
// zones included.
import core from 'proj4/lib/core';
import defs from 'proj4/lib/defs';
import Proj from 'proj4/lib/Proj';
import utm from 'proj4/lib/projections/utm';

// The index is only written in a warning about a projection without names.
Proj.projections.add(utm as unknown as Proj, 0);

const proj4 = Object.assign(core, { defs, Proj });

export default proj4;
