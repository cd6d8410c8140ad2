import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createTracker,
  startTracker,
  trackEvent,
  visitorId,
} from '../../../src/platform/analytics';

const URI = 'https://stats.example.test/matomo.php';

function params(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

describe('visitorId', () => {
  it('keeps an identifier that already is 16 hex characters, in lower case', () => {
    expect(visitorId('9774D56D682E549C')).toBe('9774d56d682e549c');
  });

  it.each([
    ['an iOS UUID', '6E1A5D3C-8F2B-4B8E-9C71-2D4F0A3B5C6D'],
    ['15 hex characters', '9774d56d682e549'],
    ['17 hex characters', '9774d56d682e549c0'],
    ['non-ASCII text', 'téléphone'],
    ['the empty text', ''],
  ])('hashes %s to a stable 16-hex id', (_name, id) => {
    const hashed = visitorId(id);
    expect(hashed).toMatch(/^[0-9a-f]{16}$/);
    expect(visitorId(id)).toBe(hashed);
  });

  it('matches the 64-bit FNV-1a reference values', () => {
    expect(visitorId('')).toBe('cbf29ce484222325');
    expect(visitorId('a')).toBe('af63dc4c8601ec8c');
    expect(visitorId('foobar')).toBe('85944171f73967e8');
  });

  it('gives different devices different ids', () => {
    expect(visitorId('device-1')).not.toBe(visitorId('device-2'));
  });
});

describe('tracker', () => {
  it('sends one beacon per event with the tracking parameters', () => {
    const sendBeacon = vi.fn(() => true);
    const fetch = vi.fn();
    const tracker = createTracker({
      siteId: '7',
      clientId: '9774d56d682e549c',
      uri: URI,
      host: { navigator: { sendBeacon }, fetch },
      random: () => 0.5,
    });
    tracker.trackEvent('changeView', 'offer("12 & co")');
    expect(fetch).not.toHaveBeenCalled();
    expect(sendBeacon).toHaveBeenCalledTimes(1);
    const [url] = sendBeacon.mock.calls[0] as unknown as [string];
    expect(url.startsWith(`${URI}?`)).toBe(true);
    expect(params(url)).toEqual({
      idsite: '7',
      rec: '1',
      apiv: '1',
      _id: '9774d56d682e549c',
      e_c: 'changeView',
      e_a: 'offer("12 & co")',
      rand: '500000000',
      send_image: '0',
    });
  });

  it('falls back to a keep-alive no-cors fetch without beacons or when the beacon is refused', () => {
    for (const navigator of [{}, { sendBeacon: () => false }]) {
      const fetch = vi.fn(() => Promise.resolve());
      createTracker({
        siteId: '1',
        clientId: 'x',
        uri: URI,
        host: { navigator, fetch },
      }).trackEvent('c', 'a');
      expect(fetch).toHaveBeenCalledWith(
        expect.stringContaining('e_c=c'),
        expect.objectContaining({ mode: 'no-cors', keepalive: true, credentials: 'omit' }),
      );
    }
  });

  it.each([
    ['no site id', { siteId: '', clientId: 'x', uri: URI }],
    ['no server address', { siteId: '1', clientId: 'x', uri: '' }],
    ['no client id', { siteId: '1', clientId: '', uri: URI }],
  ])('sends nothing with %s', (_name, options) => {
    const sendBeacon = vi.fn(() => true);
    const fetch = vi.fn();
    createTracker({ ...options, host: { navigator: { sendBeacon }, fetch } }).trackEvent('c', 'a');
    expect(sendBeacon).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a throwing beacon',
      {
        navigator: {
          sendBeacon: () => {
            throw new Error('x');
          },
        },
      },
    ],
    ['a rejecting fetch', { fetch: () => Promise.reject(new Error('offline')) }],
    [
      'a throwing fetch',
      {
        fetch: () => {
          throw new Error('x');
        },
      },
    ],
    ['no way to send at all', {}],
  ])('swallows %s', async (_name, host) => {
    const tracker = createTracker({ siteId: '1', clientId: 'x', uri: URI, host });
    expect(() => tracker.trackEvent('c', 'a')).not.toThrow();
    await Promise.resolve();
  });

  it('swallows a server address that is not a URL', () => {
    const host = { fetch: vi.fn() };
    const tracker = createTracker({ siteId: '1', clientId: 'x', uri: 'not a url', host });
    expect(() => tracker.trackEvent('c', 'a')).not.toThrow();
    expect(host.fetch).not.toHaveBeenCalled();
  });
});

describe('the app tracker', () => {
  afterEach(() => startTracker('', ''));

  it('sends through the tracker started last, and nothing once started without an id', () => {
    const sendBeacon = vi.fn(() => true);
    const host = { navigator: { sendBeacon } };
    startTracker('3', 'abc', { uri: URI, host });
    trackEvent('changeView', 'accueil');
    startTracker('', 'abc', { uri: URI, host });
    trackEvent('changeView', 'login');
    expect(sendBeacon).toHaveBeenCalledTimes(1);
    expect(params((sendBeacon.mock.calls[0] as unknown as [string])[0]).e_a).toBe('accueil');
  });
});
