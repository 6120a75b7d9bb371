/*
 * Sends requests straight into a Hono app holding just the ad route, so no port is opened. The
 * cases cover its three outcomes: the filled test unit, an empty 204 for another well-formed unit,
 * and 400 for a missing or malformed one.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { registerAdRoutes, TEST_AD_UNIT } from './ad-routes';

describe('local ad server', () => {
  const app = new Hono();
  registerAdRoutes(app);

  it('fills the test unit with a creative of plain texts', async () => {
    const response = await app.request(`/ads/app-open?unit=${TEST_AD_UNIT}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ headline: expect.any(String), body: expect.any(String) });
  });

  it.each([
    ['another unit', 'kovala-banner', 204],
    ['no unit', '', 400],
    ['a unit with markup', '<script>', 400],
  ])('answers %s', async (_case, unit, status) => {
    const response = await app.request(`/ads/app-open?unit=${encodeURIComponent(unit)}`);
    expect(response.status).toBe(status);
  });
});
