import type { MapHandle, Maps, Position } from '../ports.ts';

/** Leaflet, its stylesheet and its marker pictures: fetched the first time a map is drawn, never before. */
async function loadLeaflet() {
  const [L, , icon, icon2x, shadow] = await Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
  ]);
  return { L, pin: { iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default } };
}

/** The maps port's map: raster tiles from `tilesUrl` ({z}/{x}/{y}) and one titled marker at the centre. */
export function leafletDrawMap(tilesUrl: string): Maps['drawMap'] {
  return async (element: HTMLElement, center: Position, zoom: number, markerTitle: string): Promise<MapHandle> => {
    const { L, pin } = await loadLeaflet();
    const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([center.lat, center.lng], zoom);
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
    // The credit as plain text: a link that small is no target for a finger.
    L.control.attribution({ prefix: 'Leaflet' }).addTo(map);
    // Missing tiles (a closed network) leave the grey frame and the marker, nothing worse.
    L.tileLayer(tilesUrl, { maxZoom: 19, attribution: '' }).addTo(map);
    const icon = L.icon({ ...pin, iconSize: [25, 41], iconAnchor: [12, 41], shadowSize: [41, 41] });
    // The marker only shows where the passenger is: nothing to press, no stop for the keyboard.
    L.marker([center.lat, center.lng], { title: markerTitle, alt: markerTitle, icon, interactive: false, keyboard: false }).addTo(map);
    return { remove: () => void map.remove() };
  };
}
