/*
 * Answers requests from files on disk in two steps: findFile turns a URL path into a checked file
 * description, and fileResponse makes headers and body from it. folderAppFiles joins them into the
 * pair of handlers the app takes. File contents are not kept between requests, so a changed file
 * is seen on the next one.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';
import { cacheControlOf, isClientRoute, mayBeAppFile, type AppFiles } from './app-files';
import { contentTypeOf } from './content-types';

// Serves the built app from a folder, for the Node host.

interface FoundFile {
  readonly absolutePath: string;
  /**
   * The decoded path with index.html filled in, so / becomes /index.html; the caching rule is
   * chosen by it.
   */
  readonly urlPath: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** Maps a URL path onto a file below root, or null; never leaves root and never serves dot-files. */
export async function findFile(root: string, urlPath: string): Promise<FoundFile | null> {
  let decoded: string;
  try {
    // Decoding comes before the checks so that they see what the file system will get: %2e%2e is
    // .. by then. A malformed escape such as %zz throws and counts as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // Catches . and .. as well as names like .env.
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  if (decoded.endsWith('/') || segments.length === 0) segments.push('index.html');

  const base = path.resolve(root);
  let absolutePath = path.resolve(base, ...segments);
  // The separator matters: with base /srv/dist, a bare prefix test would also accept
  // /srv/dist-old.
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

export async function fileResponse(c: Context, file: FoundFile): Promise<Response> {
  // A weak tag from size and modification time in hex: 255 bytes changed at 4096 ms give
  // W/"ff-1000".
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  const headers = new Headers({
    'Content-Type': contentTypeOf(file.absolutePath),
    'Cache-Control': cacheControlOf(file.urlPath),
    ETag: etag,
    'Last-Modified': new Date(file.mtimeMs).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
  // Answered before the file is read, as is HEAD below, so neither loads the content.
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(file.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(await readFile(file.absolutePath), { status: 200, headers });
}

/** The app's files below root; anything else passes on. */
export function folderAppFiles(root: string): AppFiles {
  const base = path.resolve(root);
  return {
    serve: async (c, next) => {
      if (!mayBeAppFile(c)) return next();
      const file = await findFile(base, new URL(c.req.url).pathname);
      if (file === null) return next();
      return fileResponse(c, file);
    },
    fallback: async (c) => {
      if (!isClientRoute(c)) return null;
      const index = await findFile(base, '/index.html');
      return index === null ? null : fileResponse(c, index);
    },
  };
}
