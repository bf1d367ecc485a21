// The maps drawn with Leaflet. This module comes with the library, in one file, the first time a map is drawn
// (or when the page preloads it for Home), never with the app's first load.
import type { MapHandle, Maps, MarkerSpec, PinSpec, Position, SearchMap, TrackingMap } from '../ports.ts';
import * as L from './leafletParts.ts';
import { creditMarkup, type Tiles } from './credit.ts';
import 'leaflet/dist/leaflet.css';

import pinSvg from '../../assets/pin.svg?raw';

/** The position marker, drawn in Leaflet's colours, inlined: sharp at any density, and no pictures to fetch. */
const PIN = `data:image/svg+xml,${encodeURIComponent(pinSvg.trim())}`;

type Leaflet = typeof L;

/** The passenger has asked the phone for less motion: the map then jumps instead of gliding and zooming. */
const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function baseMap(L: Leaflet, element: HTMLElement, tiles: Tiles, zoomButtons = true) {
  const still = reducedMotion();
  const map = L.map(element, { zoomControl: false, attributionControl: false, zoomAnimation: !still, fadeAnimation: !still, markerZoomAnimation: !still });
  if (zoomButtons) L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
  // The credits as plain text: a link that small is no target for a finger.
  L.control.attribution({ prefix: 'Leaflet' }).addTo(map);
  // Missing tiles (a closed network) leave the grey frame and the marker, nothing worse.
  L.tileLayer(tiles.url, { maxZoom: 19, attribution: creditMarkup(tiles.attribution) }).addTo(map);
  return map;
}

/** The maps port's map: raster tiles and their credit and, when titled, one marker at the centre. */
export function leafletDrawMap(tiles: Tiles): Maps['drawMap'] {
  return async (element: HTMLElement, center: Position, zoom: number, markerTitle?: string): Promise<MapHandle> => {
    const map = baseMap(L, element, tiles).setView([center.lat, center.lng], zoom);
    if (markerTitle === undefined) return { remove: () => void map.remove() };
    // The marker only shows where the passenger is: nothing to press, no stop for the keyboard.
    const pin = L.icon({ iconUrl: PIN, iconSize: [25, 41], iconAnchor: [12, 41] });
    L.marker([center.lat, center.lng], { title: markerTitle, alt: markerTitle, icon: pin, interactive: false, keyboard: false }).addTo(map);
    return { remove: () => void map.remove() };
  };
}

const SVG = 'http://www.w3.org/2000/svg';
// The "local_taxi" glyph of the icon font, as a path, so the marker needs no font and takes any colour.
const TAXI_PATH =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5H15V3H9v2H6.5c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';

/** One path drawn as an image in a holder of its own; built as elements, so no outside text becomes markup. */
function glyph(className: string, title: string, box: { viewBox: string; width: number; height: number }, d: string, paint: Record<string, string>): HTMLElement {
  const holder = document.createElement('div');
  holder.className = className;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', box.viewBox);
  svg.setAttribute('width', String(box.width));
  svg.setAttribute('height', String(box.height));
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', title);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  for (const [name, value] of Object.entries(paint)) path.setAttribute(name, value);
  svg.append(path);
  holder.append(svg);
  return holder;
}

/** The taxi drawing on a white disc. */
function taxiGlyph(title: string, tint: string | undefined): HTMLElement {
  const holder = glyph('taxi-marker', title, { viewBox: '0 0 24 24', width: 28, height: 28 }, TAXI_PATH, { fill: tint ?? '#212121', stroke: '#000', 'stroke-width': '0.6' });
  Object.assign(holder.style, {
    width: '40px', height: '40px', display: 'flex', alignItems: 'center', justifyContent: 'center',
    borderRadius: '50%', background: '#fff', boxShadow: '0 1px 4px rgb(0 0 0 / 0.45)',
  });
  return holder;
}

// The "location_on" glyph of the icon font, as a path.
const PIN_PATH = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const PIN_COLOURS: Record<PinSpec['kind'], string> = { pickup: '#d32f2f', destination: '#2e7d32' };

/** A large place pin, its point at the bottom; a stop's number in a white disc in its head. */
function pinGlyph(spec: PinSpec): HTMLElement {
  const holder = glyph('place-marker', spec.title, { viewBox: '2 1 20 22', width: 48, height: 52 }, PIN_PATH, { fill: PIN_COLOURS[spec.kind], stroke: '#fff', 'stroke-width': '1.2' });
  holder.style.filter = 'drop-shadow(0 1px 2px rgb(0 0 0 / 0.5))';
  const svg = holder.firstElementChild;
  if (spec.label && svg) {
    const disc = document.createElementNS(SVG, 'circle');
    for (const [name, value] of Object.entries({ cx: '12', cy: '9', r: '4.6', fill: '#fff' })) disc.setAttribute(name, value);
    const number = document.createElementNS(SVG, 'text');
    for (const [name, value] of Object.entries({ x: '12', y: '9', 'text-anchor': 'middle', 'dominant-baseline': 'central', 'font-size': '6.5', 'font-weight': '700', fill: PIN_COLOURS[spec.kind] }))
      number.setAttribute(name, value);
    number.textContent = spec.label;
    svg.append(disc, number);
  }
  return holder;
}

/** The maps port's tracking map: large pins at fixed points, the taxi marker, and a view that keeps them all in sight. */
export function leafletTrackMap(tiles: Tiles): Maps['trackMap'] {
  return async (element: HTMLElement, pinSpecs: PinSpec[], taxiSpec: MarkerSpec & { tint?: string }): Promise<TrackingMap> => {
    // Each move fits the view to the markers again, so zoom buttons would only be undone.
    const map = baseMap(L, element, tiles, false);
    // Markers only show where things are: nothing to press, no stop for the keyboard.
    const place = (spec: PinSpec) => {
      const icon = L.divIcon({ html: pinGlyph(spec), className: '', iconSize: [48, 52], iconAnchor: [24, 52] });
      return L.marker([spec.position.lat, spec.position.lng], { title: spec.title, icon, interactive: false, keyboard: false }).addTo(map);
    };
    let pins = pinSpecs.map(place);
    const icon = L.divIcon({ html: taxiGlyph(taxiSpec.title, taxiSpec.tint), className: '', iconSize: [40, 40], iconAnchor: [20, 20] });
    const taxi = L.marker([taxiSpec.position.lat, taxiSpec.position.lng], { title: taxiSpec.title, icon, interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map);
    // Room above for the tall pins.
    const [topLeft, bottomRight] = [L.point(40, 64), L.point(40, 32)];
    const all = () => [...pins.map((p) => p.getLatLng()), taxi.getLatLng()];
    const fit = (animate: boolean) =>
      map.fitBounds(L.latLngBounds(all()), { paddingTopLeft: topLeft, paddingBottomRight: bottomRight, maxZoom: 17, animate: animate && !reducedMotion() });
    /** The view still suits the markers: the zoom that fits them is the one shown, and all lie within its padded box. */
    const suits = () => {
      if (Math.min(17, map.getBoundsZoom(L.latLngBounds(all()), false, topLeft.add(bottomRight))) !== map.getZoom()) return false;
      const size = map.getSize();
      return all().every((at) => {
        const p = map.latLngToContainerPoint(at);
        return p.x >= topLeft.x && p.y >= topLeft.y && p.x <= size.x - bottomRight.x && p.y <= size.y - bottomRight.y;
      });
    };
    fit(false);
    // The map's box changes as the sheet below it grows or the text size changes: keep the markers in it.
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      fit(false);
    });
    resized.observe(element);
    return {
      move(position) {
        taxi.setLatLng([position.lat, position.lng]);
        // A view that moves draws on the main thread frame by frame and fetches new tiles: only when it must.
        if (!suits()) fit(true);
      },
      pins(specs) {
        for (const pin of pins) pin.remove();
        pins = specs.map(place);
        fit(true);
      },
      remove: () => {
        resized.disconnect();
        map.remove();
      },
    };
  };
}

/** The maps port's search map: the pickup pin and a circle of the radius searched, over a view that never moves. */
export function leafletSearchMap(tiles: Tiles): NonNullable<Maps['searchMap']> {
  return async (element: HTMLElement, pinSpec: PinSpec, maxKm: number): Promise<SearchMap> => {
    const map = baseMap(L, element, tiles, false);
    const centre = L.latLng(pinSpec.position.lat, pinSpec.position.lng);
    const pinIcon = L.divIcon({ html: pinGlyph(pinSpec), className: '', iconSize: [48, 52], iconAnchor: [24, 52] });
    L.marker(centre, { title: pinSpec.title, icon: pinIcon, interactive: false, keyboard: false }).addTo(map);
    const circle = L.circle(centre, { radius: 1, interactive: false, className: 'search-circle', color: '#3f51b5', weight: 2, opacity: 0.6, fillOpacity: 0.12 }).addTo(map);
    // The pulse is a brighter copy of the circle in a pane of its own that fades out: the pane is an HTML layer the
    // compositor fades without a frame drawn on the main thread (an SVG fill's opacity is animated frame by frame).
    const glowPane = map.createPane('searchPulse');
    const glow = L.circle(centre, { radius: 1, interactive: false, pane: 'searchPulse', color: '#3f51b5', weight: 2, opacity: 1, fillOpacity: 0.2 }).addTo(map);
    // Hidden for want of room, the map has no size to fit a view into: it is fitted once it shows.
    const fit = () => {
      if (element.clientWidth > 0 && element.clientHeight > 0) map.fitBounds(centre.toBounds(maxKm * 2000), { padding: [8, 8], animate: false });
    };
    fit();
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      fit();
    });
    resized.observe(element);
    return {
      pulse(km) {
        const metres = Math.max(km, 0.05) * 1000;
        circle.setRadius(metres);
        glow.setRadius(metres);
        // A fresh start of the fade at each cycle.
        glowPane.classList.remove('search-pulse--on');
        void glowPane.offsetWidth;
        glowPane.classList.add('search-pulse--on');
      },
      remove: () => {
        resized.disconnect();
        map.remove();
      },
    };
  };
}
