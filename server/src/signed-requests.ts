import type { MiddlewareHandler } from 'hono';
import { checkSignedRequest, type TokenSecrets } from './request-token';

export interface SignedRequestOptions {
  readonly secrets: TokenSecrets;
  readonly skewSeconds: number;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

/** Lets only correctly signed requests through; the refusal is logged by reason, never by value. */
export function requireSignedRequest(options: SignedRequestOptions): MiddlewareHandler {
  return async (c, next) => {
    const refusal = await checkSignedRequest(
      {
        token: c.req.header('token'),
        authorization: c.req.header('authorization'),
        bundleId: c.req.header('bundle-id'),
        timestamp: c.req.header('timestamp'),
      },
      { secrets: options.secrets, skewSeconds: options.skewSeconds, nowMs: options.now() },
    );
    if (refusal !== null) {
      options.log(`Refused ${c.req.path}: ${refusal}`);
      return c.json({ error: 'unauthorized', message: 'The request signature is missing or invalid.' }, 401);
    }
    await next();
  };
}
