import type { Context } from 'hono';

// The pair lists are megabytes of JSON: turning them into text and gzip on every request let a handful of
// callers saturate the server and hold up every other route. Each data version (one answer object) is
// serialised and compressed once, and a client that has it already gets a 304 for its ETag.

export interface PreparedAnswer {
  readonly text: string;
  readonly gzip: ArrayBuffer;
  readonly etag: string;
}

const prepared = new WeakMap<object, Promise<PreparedAnswer>>();

/** The answer for this version of the data; `build` runs once per version object. */
export function prepareJson(version: object, build: () => unknown): Promise<PreparedAnswer> {
  let answer = prepared.get(version);
  if (answer === undefined) {
    answer = prepare(JSON.stringify(build()));
    prepared.set(version, answer);
    answer.catch(() => prepared.delete(version));
  }
  return answer;
}

async function prepare(text: string): Promise<PreparedAnswer> {
  // Standard streams and digests only, so that edge runtimes prepare answers the same way.
  const bytes = new TextEncoder().encode(text);
  const [digest, gzip] = await Promise.all([
    crypto.subtle.digest('SHA-256', bytes),
    new Response(new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer(),
  ]);
  const hex = [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return { text, gzip, etag: `"${hex}"` };
}

/** Whether an If-None-Match header names this ETag (weak or strong, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

export interface SendOptions {
  /** Seconds since the answer came from upstream; sent as Age. */
  readonly ageSeconds?: number;
  /** Send gzip to clients that accept it; off where the host compresses on its own. */
  readonly gzip: boolean;
}

export function sendPrepared(c: Context, answer: PreparedAnswer, options: SendOptions): Response {
  const headers = new Headers({
    'Content-Type': 'application/json',
    // Kept by clients, but checked with the server on every use.
    'Cache-Control': 'no-cache',
    ETag: answer.etag,
    Vary: 'Accept-Encoding',
  });
  if (options.ageSeconds !== undefined)
    headers.set('Age', String(Math.max(0, Math.floor(options.ageSeconds))));
  if (matchesEtag(c.req.header('if-none-match'), answer.etag))
    return new Response(null, { status: 304, headers });
  if (options.gzip && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) {
    headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(answer.gzip.byteLength));
    return new Response(answer.gzip, { status: 200, headers });
  }
  return new Response(answer.text, { status: 200, headers });
}
