import type { Maps } from '../ports.ts';

/** The maps' code and Leaflet, in one file: fetched the first time a map is drawn (or preloaded by the page), never before. */
const drawn = () => import('./leafletMaps.ts');

export const leafletDrawMap = (tilesUrl: string): Maps['drawMap'] => async (...args) => (await drawn()).leafletDrawMap(tilesUrl)(...args);

export const leafletTrackMap = (tilesUrl: string): Maps['trackMap'] => async (...args) => (await drawn()).leafletTrackMap(tilesUrl)(...args);

export const leafletSearchMap = (tilesUrl: string): NonNullable<Maps['searchMap']> => async (...args) => (await drawn()).leafletSearchMap(tilesUrl)(...args);
