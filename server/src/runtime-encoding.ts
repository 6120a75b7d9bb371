// On a Workers-style runtime the body is compressed by the runtime itself once an answer names its encoding,
// so the app leaves its own gzip off there and only names it, for clients that accept it. (Compressing in
// the app as well reached clients gzipped twice.)

const compressible = /^(?:text\/|application\/(?:json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/;

export function encodedByRuntime(request: Request, response: Response): Response {
  const accepts = /\bgzip\b/.test(request.headers.get('accept-encoding') ?? '');
  const type = response.headers.get('content-type') ?? '';
  if (
    !accepts ||
    request.method === 'HEAD' ||
    response.body === null ||
    response.headers.has('content-encoding') ||
    !compressible.test(type)
  ) {
    return response;
  }
  const headers = new Headers(response.headers);
  headers.set('Content-Encoding', 'gzip');
  headers.delete('Content-Length');
  headers.append('Vary', 'Accept-Encoding');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
