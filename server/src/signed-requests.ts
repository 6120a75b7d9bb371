import type { MiddlewareHandler } from 'hono';
import type { RefusalLog } from './refusal-log';
import { checkSignedRequest, type TokenSecrets } from './request-token';

export interface SignedRequestOptions {
  readonly secrets: TokenSecrets;
  readonly skewSeconds: number;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** Where refusals are counted; each is logged on its own without one. */
  readonly refusals?: RefusalLog;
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
      if (options.refusals) options.refusals.note(`${c.req.path}: ${refusal}`);
      else options.log(`Refused ${c.req.path}: ${refusal}`);
      return c.json({ error: 'unauthorized', message: 'The request signature is missing or invalid.' }, 401);
    }
    await next();
  };
}
