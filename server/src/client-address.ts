import { isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

// Who a Node request comes from, for the rate limit. Behind a reverse proxy the peer is the proxy, so every
// user would share one allowance; with `trustProxy` the address the proxy appended to X-Forwarded-For (the
// right-most hop) counts instead. Hops to its left come from the client and can be anything, so they never do.

export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | undefined,
  trustProxy: boolean,
): string {
  if (trustProxy && forwardedFor !== undefined) {
    const hop = forwardedFor.split(',').pop()?.trim() ?? '';
    if (isIP(hop) !== 0) return hop;
  }
  return peer ?? 'unknown';
}

export function nodeClientKey(trustProxy: boolean): (c: Context) => string {
  return (c) => clientAddress(getConnInfo(c).remote.address, c.req.header('x-forwarded-for'), trustProxy);
}
