import type { Hono } from 'hono';

// A local ad server for development runs and tests: the app's advertising layer loads app-open creatives from
// "<ad server>/app-open?unit=<ad unit>". Only the test unit is filled; every other unit gets "no fill".

export const TEST_AD_UNIT = 'kovala-app-open-test';

const testCreative = {
  headline: 'Kovala test advertisement',
  body: 'A sample app-open creative from the local API server. Close it to go back to the converter.',
  advertiser: 'Kovala (test creative)',
  background: '#37474F',
};

export function registerAdRoutes(app: Hono): void {
  app.get('/ads/app-open', (c) => {
    c.header('Cache-Control', 'no-store');
    const unit = c.req.query('unit') ?? '';
    if (!/^[\w.-]{1,64}$/.test(unit))
      return c.json({ error: 'bad_request', message: 'Unknown ad unit.' }, 400);
    if (unit !== TEST_AD_UNIT) return c.body(null, 204);
    return c.json(testCreative);
  });
}
