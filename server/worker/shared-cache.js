// The Cache API's store for a local workerd: the runtime hands every cache operation of the API worker to
// this service (see workerd.capnp), so answers are shared by all of the worker's isolates, as the platform's
// own cache shares them between isolates and instances. It keeps entries in memory for their max-age.
//
// The runtime's protocol: match is a GET (answer "Cf-Cache-Status: HIT" with the stored response, or MISS),
// put is a PUT whose body is the response serialised as HTTP/1.1, delete is a PURGE. The cache's name comes
// in "cf-cache-namespace".

const entries = new Map();
const maxEntries = 2000;

export default {
  async fetch(request) {
    const key = `${request.headers.get('cf-cache-namespace') ?? ''} ${request.url}`;
    if (request.method === 'PUT') {
      const stored = parseResponse(new Uint8Array(await request.arrayBuffer()));
      if (stored === null) return new Response(null, { status: 413 });
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value);
      entries.set(key, stored);
      return new Response(null, { status: 204 });
    }
    if (request.method === 'PURGE') return new Response(null, { status: entries.delete(key) ? 200 : 404 });
    const stored = entries.get(key);
    if (stored === undefined || Date.now() >= stored.expiresAt) {
      entries.delete(key);
      return new Response(null, { headers: { 'Cf-Cache-Status': 'MISS' } });
    }
    const headers = new Headers(stored.headers);
    headers.set('Cf-Cache-Status', 'HIT');
    return new Response(stored.body, { status: stored.status, headers });
  },
};

function parseResponse(bytes) {
  const text = new TextDecoder('latin1').decode(bytes);
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1]);
  if (!(status >= 200 && status < 600)) return null;
  const headers = lines.map((line) => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
  });
  const maxAge = Number(/max-age=(\d+)/.exec(new Headers(headers).get('cache-control') ?? '')?.[1] ?? 0);
  if (!(maxAge > 0)) return null;
  return { status, headers, body: bytes.slice(end + 4), expiresAt: Date.now() + maxAge * 1000 };
}
