/* eslint-disable no-script-url -- hostile addresses are this file's test data, never run */
import { describe, expect, it, vi } from 'vitest';
import { isAllowedUrl, openExternal, openLinkTo } from '../../../src/platform/openLink';

const phone = { platform: 'Android', version: '14', uuid: '9774d56d682e549c' };

describe('isAllowedUrl for web pages', () => {
  it.each([
    'https://pivlo.example/coupon-12.html?c=34',
    'http://127.0.0.1:8080/',
    'HTTPS://PIVLO.EXAMPLE/',
    'https://pivlo.example/cgu.pdf#page=2',
    'https://pivlo.example/%C3%A9t%C3%A9',
  ])('lets %s through', (url) => {
    expect(isAllowedUrl(url)).toBe(true);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: after a blank', ' javascript:alert(1)'],
    ['javascript: after a control character', '\u0001javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: split by a newline', 'java\nscript:alert(1)'],
    ['an entity-like javascript:', 'javascript&colon;alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['blob:', 'blob:https://pivlo.example/1234'],
    ['a scheme-relative address', '//evil.example/'],
    ['a relative path', '/coupon-12.html'],
    ['https without slashes', 'https:evil.example'],
    ['https with one slash', 'https:/evil.example'],
    ['https with a backslash', 'https:\\\\evil.example'],
    ['https after a blank', ' https://pivlo.example/'],
    ['a trailing newline', 'https://pivlo.example/\n'],
    ['a user name hiding the host', 'https://pivlo.example@evil.example/'],
    ['credentials', 'https://user:pass@pivlo.example/'],
    ['a maps scheme', 'geo:47.47,-0.55'],
    ['the empty text', ''],
  ])('drops %s', (_name, url) => {
    expect(isAllowedUrl(url)).toBe(false);
  });
});

describe('isAllowedUrl for directions', () => {
  const schemes = ['https:', 'http:', 'geo:', 'maps:', 'bingmaps:'];

  it.each([
    'https://maps.google.com/maps?saddr=&daddr=47.47,-0.55',
    'https://www.bing.com/maps/default.aspx?rtp=pos.~pos.47.47_-0.55_Destination',
    'geo:47.47,-0.55',
    'maps:?daddr=47.47,-0.55',
    'bingmaps:?rtp=~pos.47.47_-0.55',
  ])('lets %s through', (url) => {
    expect(isAllowedUrl(url, schemes)).toBe(true);
  });

  it.each(['javascript:alert(1)', ' geo:47,1', 'ms-settings:', '//maps.google.com/maps'])(
    'drops %s',
    (url) => {
      expect(isAllowedUrl(url, schemes)).toBe(false);
    },
  );
});

describe('openLinkTo', () => {
  function hosts() {
    const open = vi.fn();
    const inAppOpen = vi.fn();
    return {
      open,
      inAppOpen,
      desktop: { open },
      phone: { open, device: phone, cordova: { InAppBrowser: { open: inAppOpen } } },
      phoneWithoutPlugin: { open, device: phone },
    };
  }

  it('opens a new window without a referrer in a desktop browser', () => {
    const h = hosts();
    openLinkTo('https://pivlo.example/', h.desktop);
    expect(h.open).toHaveBeenCalledWith('https://pivlo.example/', '_blank', 'noopener,noreferrer');
  });

  it('hands the URL to the system on the phone', () => {
    const h = hosts();
    openLinkTo('https://pivlo.example/', h.phone);
    expect(h.inAppOpen).toHaveBeenCalledWith('https://pivlo.example/', '_system');
    expect(h.open).not.toHaveBeenCalled();
  });

  it('falls back to window.open with _system when the browser plugin is missing', () => {
    const h = hosts();
    openLinkTo('https://pivlo.example/', h.phoneWithoutPlugin);
    expect(h.open).toHaveBeenCalledWith('https://pivlo.example/', '_system');
  });

  it('opens nothing for a hostile URL, on the phone or the desktop', () => {
    const h = hosts();
    for (const host of [h.desktop, h.phone]) openLinkTo('javascript:alert(1)', host);
    expect(h.open).not.toHaveBeenCalled();
    expect(h.inAppOpen).not.toHaveBeenCalled();
  });

  it('swallows an opener that throws', () => {
    const throwing = {
      device: phone,
      cordova: {
        InAppBrowser: {
          open: () => {
            throw new Error('native');
          },
        },
      },
    };
    expect(() => openLinkTo('https://pivlo.example/', throwing)).not.toThrow();
  });

  it('keeps maps schemes for openExternal only', () => {
    const h = hosts();
    openLinkTo('geo:47.47,-0.55', h.phone);
    expect(h.inAppOpen).not.toHaveBeenCalled();
    openExternal('geo:47.47,-0.55', h.phone);
    expect(h.inAppOpen).toHaveBeenCalledWith('geo:47.47,-0.55', '_system');
  });
});
