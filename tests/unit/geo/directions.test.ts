// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  directionsAppleBase,
  directionsBingBase,
  directionsBingLabel,
  directionsGoogleBase,
} from '../../../src/config';
import { bindDirections, directionsUrl, openDirection } from '../../../src/geo/directions';

const TO = '47.47,-0.55';

/**
 * This host has neither `device` nor `cordova`, and that absence is what makes openDirection take
 * the browser route.
 */
function desktop() {
  const open = vi.fn();
  return { host: { open }, opened: () => open.mock.calls };
}

/**
 * Two separate spies tell the routes apart: `system` records calls to the InAppBrowser plugin, and
 * `open` those to the web view's own window.open, which must stay unused on a phone.
 */
function phone(platform: string) {
  const open = vi.fn();
  const system = vi.fn();
  return {
    host: {
      open,
      device: { platform, version: '14', uuid: 'abc' },
      cordova: { InAppBrowser: { open: system } },
    },
    opened: () => system.mock.calls,
    openedInWebView: () => open.mock.calls,
  };
}

describe('openDirection', () => {
  it('opens Google Maps in a new window in a desktop browser', () => {
    const { host, opened } = desktop();
    openDirection('', TO, host);
    // Comparing the whole list of calls also proves that just one window is opened. The features
    // in the third argument keep the new page from getting a handle on this one.
    expect(opened()).toEqual([
      [`${directionsGoogleBase}/maps?saddr=&daddr=47.47,-0.55`, '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The platform names are written here with capitals, while the direct calls to directionsUrl
  // below use lower case; both must reach the same address. A platform without an address of its
  // own, here BlackBerry, gets the Google one.
  it.each([
    ['Android', `${directionsGoogleBase}/maps?saddr=&daddr=47.47,-0.55`],
    ['iOS', `${directionsAppleBase}/maps?saddr=&daddr=47.47,-0.55`],
    [
      'Win32NT',
      `${directionsBingBase}/maps/default.aspx?rtp=pos.~pos.47.47_-0.55_${directionsBingLabel}`,
    ],
    ['BlackBerry', `${directionsGoogleBase}/maps?saddr=&daddr=47.47,-0.55`],
  ])('hands the %s phone its maps address, outside the app', (platform, url) => {
    const { host, opened, openedInWebView } = phone(platform);
    openDirection('', TO, host);
    // The target '_system' makes the plugin hand the address to the phone instead of showing it
    // inside the app.
    expect(opened()).toEqual([[url, '_system']]);
    expect(openedInWebView()).toEqual([]);
  });

  // In the Bing address the underscore separates the fields of a position, so '48.85,2.35' has to
  // become '48.85_2.35'. The other services keep the comma.
  it('writes both ends, Bing with an underscore for the first comma of each', () => {
    expect(directionsUrl('48.85,2.35', TO, 'android')).toBe(
      `${directionsGoogleBase}/maps?saddr=48.85,2.35&daddr=47.47,-0.55`,
    );
    expect(directionsUrl('48.85,2.35', TO, 'win32nt')).toBe(
      `${directionsBingBase}/maps/default.aspx?rtp=pos.48.85_2.35~pos.47.47_-0.55_${directionsBingLabel}`,
    );
  });

  it.each(['android', 'ios', 'win32nt'])(
    'on %s, keeps a hostile destination inside its own value',
    (platform) => {
      // Left unescaped, the ampersand would add a second `saddr` parameter and the hash sign would
      // cut off the rest as a fragment.
      const to = '47.47,-0.55&saddr=1 #x';
      // Parsing the result and comparing decoded values tests the effect of the escaping without
      // fixing how each character is written.
      const url = new URL(directionsUrl('', to, platform));
      expect(url.protocol).toBe('https:');
      expect(url.hash).toBe('');
      if (platform === 'win32nt') {
        expect([...url.searchParams.keys()]).toEqual(['rtp']);
        expect(url.searchParams.get('rtp')).toBe(
          `pos.~pos.47.47_-0.55&saddr=1 #x_${directionsBingLabel}`,
        );
      } else {
        expect([...url.searchParams.keys()]).toEqual(['saddr', 'daddr']);
        expect(url.searchParams.get('daddr')).toBe(to);
      }
    },
  );
});

describe('directions button', () => {
  // Builds a new root for each call and replaces the body's content, so a button from an earlier
  // test cannot answer. A null leaves the attribute out, which is a different case from an empty
  // one.
  function screen(lat: string | null, long: string | null) {
    const root = document.createElement('div');
    const button = document.createElement('a');
    button.className = 'goTo';
    button.href = '#';
    if (lat !== null) button.setAttribute('data-lat', lat);
    if (long !== null) button.setAttribute('data-long', long);
    button.append(document.createElement('img'));
    root.append(button);
    document.body.replaceChildren(root);
    const { host, opened } = desktop();
    bindDirections(root, host);
    const tap = (target: Element = button) => {
      // The event must bubble for a tap on the picture to reach the button, and must be
      // cancelable, or preventDefault would leave `defaultPrevented` false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    return { root, button, opened, tap };
  }

  it('opens directions from the phone to the place, also for a tap on its picture', () => {
    const { button, opened, tap } = screen('47.4784', '-0.5632');
    const event = tap(button.firstElementChild ?? button);
    // The link's href is '#', so without preventDefault a tap would also change the page's
    // address.
    expect(event.defaultPrevented).toBe(true);
    expect(opened()).toEqual([
      [
        `${directionsGoogleBase}/maps?saddr=&daddr=47.4784,-0.5632`,
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
  });

  // Zero counts as a missing coordinate, and '0.0' shows that the number matters and not just the
  // text '0'. One bad coordinate is enough to stop the tap, whichever of the two it is.
  it.each([
    ['a latitude of 0', '0', '-0.55'],
    ['a latitude of 0.0', '0.0', '-0.55'],
    ['a longitude of 0', '47.47', '0'],
    ['an empty latitude', '', '-0.55'],
    ['an empty longitude', '47.47', ''],
    ['no latitude at all', null, '-0.55'],
    ['no longitude at all', '47.47', null],
  ])('does nothing with %s', (_case, lat, long) => {
    const { opened, tap } = screen(lat, long);
    tap();
    expect(opened()).toEqual([]);
  });

  it('ignores taps beside the button', () => {
    const { root, opened, tap } = screen('47.47', '-0.55');
    // The root contains the button, so a listener placed there must look at what was tapped.
    tap(root);
    expect(opened()).toEqual([]);
  });
});
