import type { Maps } from '../ports.ts';
import type { Tiles } from './credit.ts';

/** The maps' code and Leaflet, in one file: fetched the first time a map is drawn (or preloaded by the page), never before. */
const drawn = () => import('./leafletMaps.ts');

export const leafletDrawMap = (tiles: Tiles): Maps['drawMap'] => async (...args) => (await drawn()).leafletDrawMap(tiles)(...args);

export const leafletTrackMap = (tiles: Tiles): Maps['trackMap'] => async (...args) => (await drawn()).leafletTrackMap(tiles)(...args);

export const leafletSearchMap = (tiles: Tiles): NonNullable<Maps['searchMap']> => async (...args) => (await drawn()).leafletSearchMap(tiles)(...args);
