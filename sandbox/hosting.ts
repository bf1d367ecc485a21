// The built app served as a production static host would: compressed, cached by name, with security headers.
import type { FastifyInstance, FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { join, relative, sep } from 'node:path';
import type { Settings } from '../build/settings.ts';

const originOf = (url: string) => new URL(url.replace(/\{[xyz]\}/g, '0')).origin;
const origins = (urls: string[]) => [...new Set(urls.map(originOf))].join(' ');

/**
 * What the page may load and where it may send data: its own files, and the service, push relay, maps and tiles the
 * app was built with. Pictures may also be data: and blob: addresses (a photo just taken, the inlined logo); photos
 * and contract logos are addresses the service gives, on its own host.
 */
export function contentSecurityPolicy(s: Settings): string {
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // Preact and Leaflet set styles through the DOM, which the policy allows; no inline style sheets or attributes.
    `style-src 'self'`,
    `img-src 'self' data: blob: ${origins([s.tilesUrl, s.placeholderUrl, s.serviceUrl])}`,
    `font-src 'self' data:`,
    `media-src 'self' ${origins([s.noticeSoundUrl])}`,
    `connect-src 'self' ${origins([s.serviceUrl, s.pushRelayUrl, s.geocoderUrl, s.routerUrl, s.tilesUrl])}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** Files under assets/ carry a content hash in their name and never change; everything else is asked for again. */
export function cacheControl(pathInDist: string): string {
  return pathInDist.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Compression for every answer (text only: pictures and fonts come compressed), and the headers every answer gets.
 * The app's files come compressed by the build (`.br`, `.gz` beside each); this is for the rest.
 */
export async function hostLikeProduction(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'] });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Other hosts (the geocoder, the router, the tiles) see the app's origin, never its paths: a maps service
    // that asks its users to identify themselves can, and "no-referrer" would hide the app from it.
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });
}

/** The app's files from `dist` (the build's compressed copies where the browser takes them), cached by name, its page with the content security policy. */
export async function serveApp(app: FastifyInstance, dist: string, settings: Settings): Promise<void> {
  const csp = contentSecurityPolicy(settings);
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    // A list: with compressed copies, a single name is never found as the index.
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      // The file sent may be the build's compressed copy of it.
      const inDist = relative(dist, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', cacheControl(inDist));
      if (inDist.endsWith('.html')) reply.header('Content-Security-Policy', csp);
    },
  });
  // A hashed file never changes: one validator is enough (the worker's copy at install asks with it, as the page's
  // copy varies by Origin), and nobody asks for a range of one.
  await app.register(fastifyStatic, {
    root: join(dist, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    lastModified: false,
    acceptRanges: false,
    setHeaders(reply: FastifyReply) {
      reply.header('Cache-Control', cacheControl('assets/'));
    },
  });
}

/**
 * Whether an unknown path is a page load of one of the app's routes: a browser asking for a page, at a plain path
 * (no file name, nothing under assets/). A script or a stylesheet the build no longer has, and a fetch such as the
 * watchdog's probe, are not.
 */
export function isPageLoad(path: string, accept: string | undefined): boolean {
  if (path.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(path)) return false;
  return (accept ?? '').includes('text/html');
}

/** Any other path is a route of the app (so a reload works anywhere): its page. */
export function sendAppPage(reply: FastifyReply, dist: string, settings: Settings): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', contentSecurityPolicy(settings)).sendFile('index.html', dist);
}
