import type { Context, MiddlewareHandler } from 'hono';

// The built app as the API server serves it, whatever holds the files: a folder under Node, the deployment's
// static assets on an edge runtime. What the files are sent with is the same on every host.

export interface AppFiles {
  /** Answers requests for files of the app and passes everything else on. */
  readonly serve: MiddlewareHandler;
  /** The app's page for a client-side route, or null where a 404 is the right answer. */
  fallback(c: Context): Promise<Response | null>;
}

// Vite's hashed bundles never change under their name, so browsers may keep them for a year; everything else
// (index.html, the service worker, the manifest, the pair lists, the icons) is revalidated on each load so
// that a new build is picked up at once.
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function cacheControlOf(urlPath: string): string {
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/');
}

/** Requests that may be for a file of the app: reads outside the API. */
export function mayBeAppFile(c: Context): boolean {
  return (c.req.method === 'GET' || c.req.method === 'HEAD') && !isApiPath(c.req.path);
}

/**
 * Client-side routes (paths without a file extension) get the page itself; a missing script or image stays
 * a 404, so the browser never runs an HTML page as a module.
 */
export function isClientRoute(c: Context): boolean {
  const last = c.req.path.split('/').pop() ?? '';
  return mayBeAppFile(c) && !last.includes('.');
}
