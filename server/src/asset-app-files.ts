import type { Context } from 'hono';
import { cacheControlOf, isClientRoute, mayBeAppFile, type AppFiles } from './app-files';
import { contentTypeOf } from './content-types';

// The built app from an edge deployment's static assets (the runtime's assets binding). The runtime finds
// and streams the files; what they are sent with is ours, as on the Node host.

/** The part of the runtime's assets binding that is used here. */
export interface AssetFetcher {
  fetch(request: Request): Promise<Response>;
}

export function assetAppFiles(assets: AssetFetcher): AppFiles {
  const answer = async (c: Context, urlPath: string): Promise<Response | null> => {
    // The same rules as for a folder: no dot-files, a directory's page is its index.html.
    const segments = urlPath.split('/').filter((segment) => segment !== '');
    if (segments.some((segment) => segment.startsWith('.'))) return null;
    const filePath = urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath;
    const url = new URL(filePath, c.req.url);
    const found = await assets.fetch(
      new Request(url, { method: c.req.method, headers: conditionalHeaders(c.req.raw.headers) }),
    );
    if (found.status === 404) return null;
    const headers = new Headers(found.headers);
    headers.set('Content-Type', contentTypeOf(filePath));
    headers.set('Cache-Control', cacheControlOf(filePath));
    headers.set('X-Content-Type-Options', 'nosniff');
    return new Response(found.body, { status: found.status, headers });
  };
  return {
    serve: async (c, next) => {
      if (!mayBeAppFile(c)) return next();
      return (await answer(c, new URL(c.req.url).pathname)) ?? next();
    },
    fallback: (c) => (isClientRoute(c) ? answer(c, '/index.html') : Promise.resolve(null)),
  };
}

function conditionalHeaders(from: Headers): Headers {
  const headers = new Headers();
  const etag = from.get('if-none-match');
  if (etag !== null) headers.set('If-None-Match', etag);
  return headers;
}
