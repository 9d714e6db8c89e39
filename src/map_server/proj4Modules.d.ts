// The types of the proj4 modules that proj4Utm.ts puts together: the package
// ships them under dist/lib/ beside its sources in lib/.
declare module 'proj4/lib/core' {
  export { default } from 'proj4/dist/lib/core';
}
declare module 'proj4/lib/defs' {
  export { default } from 'proj4/dist/lib/defs';
}
declare module 'proj4/lib/Proj' {
  export { default } from 'proj4/dist/lib/Proj';
}
declare module 'proj4/lib/projections/utm' {
  export { default } from 'proj4/dist/lib/projections/utm';
}
