// The parts of Leaflet the maps use, by name, so that the build can leave the rest of the library out.
export { circle, control, divIcon, icon, latLng, latLngBounds, map, marker, point, tileLayer } from 'leaflet';
