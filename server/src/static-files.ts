import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { contentTypeOf } from './content-types';

// Serves the built app. Vite's hashed bundles never change under their name, so browsers may keep them for a
// year; everything else (index.html, the service worker, the manifest, the pair lists, the icons) is
// revalidated on each load so that a new build is picked up at once.

const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

interface FoundFile {
  readonly absolutePath: string;
  readonly urlPath: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** Maps a URL path onto a file below root, or null; never leaves root and never serves dot-files. */
export async function findFile(root: string, urlPath: string): Promise<FoundFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  if (decoded.endsWith('/') || segments.length === 0) segments.push('index.html');

  const base = path.resolve(root);
  let absolutePath = path.resolve(base, ...segments);
  if (!absolutePath.startsWith(base + path.sep)) return null;
  try {
    let info = await stat(absolutePath);
    if (info.isDirectory()) {
      absolutePath = path.join(absolutePath, 'index.html');
      segments.push('index.html');
      info = await stat(absolutePath);
    }
    if (!info.isFile()) return null;
    return { absolutePath, urlPath: '/' + segments.join('/'), size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return null;
  }
}

export function cacheControlOf(urlPath: string): string {
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function fileResponse(c: Context, file: FoundFile): Promise<Response> {
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  const headers = new Headers({
    'Content-Type': contentTypeOf(file.absolutePath),
    'Cache-Control': cacheControlOf(file.urlPath),
    ETag: etag,
    'Last-Modified': new Date(file.mtimeMs).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(file.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(await readFile(file.absolutePath), { status: 200, headers });
}

/** Answers requests for files that exist below root and passes everything else on. */
export function staticFiles(root: string): MiddlewareHandler {
  return async (c, next) => {
    if ((c.req.method !== 'GET' && c.req.method !== 'HEAD') || isApiPath(c.req.path)) return next();
    const file = await findFile(root, new URL(c.req.url).pathname);
    if (file === null) return next();
    return fileResponse(c, file);
  };
}

/**
 * The page itself for client-side routes (paths without a file extension); a missing script or image stays
 * a 404, so the browser never runs an HTML page as a module.
 */
export async function appFallback(c: Context, root: string): Promise<Response | null> {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return null;
  const last = c.req.path.split('/').pop() ?? '';
  if (isApiPath(c.req.path) || last.includes('.')) return null;
  const index = await findFile(root, '/index.html');
  return index === null ? null : fileResponse(c, index);
}

export function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/');
}
