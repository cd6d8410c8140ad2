// @vitest-environment happy-dom
// Twenty hostile addresses handed to every opener of the app: the site pages, the links of the
// service's rich text, directions and sharing. None may reach the phone's browser (or mail, dialer,
// maps application) nor the web view; where an opener builds its own address around the text
// (directions, the coupon page), what goes out is that address, on its own host, with the text
// encoded inside it.
import { describe, expect, it, vi } from 'vitest';
import { directionsGoogleBase, site_uri } from '../../../src/config';
import { goTo, openDirection } from '../../../src/geo/directions';
import { openExternal, openLinkTo, openRichLink } from '../../../src/platform/openLink';
import { shareText } from '../../../src/platform/share';
import { sitePages } from '../../../src/service/calls';
import { openLinksOutside } from '../../../src/shell/richLinks';
import { HOSTILE_URLS } from '../../e2e/hardening/support/hostileUrls';

/** A phone with the system browser and the share sheet, and a desktop browser, both recording. */
function hosts() {
  const system = vi.fn();
  const windowOpen = vi.fn();
  const share = vi.fn();
  const phone = {
    open: windowOpen,
    device: { platform: 'Android', version: '14', uuid: 'abc' },
    cordova: { InAppBrowser: { open: system } },
    plugins: { socialsharing: { share } },
  };
  const desktop = { open: windowOpen };
  const opened = () => [...system.mock.calls, ...windowOpen.mock.calls].map((call) => call[0]);
  return { phone, desktop, opened, shared: () => share.mock.calls };
}

const originOf = (url: string) => new URL(url).origin;

describe.each(HOSTILE_URLS)('%s', (_name, url) => {
  it('goes nowhere through the openers of addresses', () => {
    const { phone, desktop, opened } = hosts();
    for (const host of [phone, desktop]) {
      openLinkTo(url, host);
      openExternal(url, host);
      openRichLink(url, host);
    }
    expect(opened()).toEqual([]);
  });

  it('goes nowhere as a link of the rich text', () => {
    const { opened } = hosts();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const root = document.createElement('div');
    const link = document.createElement('a');
    link.setAttribute('href', url);
    link.textContent = 'lien';
    root.append(link);
    document.body.append(root);
    openLinksOutside(root);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    root.remove();
    // The web view does not follow it either.
    expect(tap.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
    expect(opened()).toEqual([]);
  });

  it('only ever goes into the maps address, encoded, as a place of directions', () => {
    const { phone, opened } = hosts();
    openDirection('', url, phone);
    openDirection(url, '47.47,-0.55', phone);
    const button = document.createElement('button');
    button.setAttribute('data-lat', url);
    button.setAttribute('data-long', '-0.55');
    goTo(button, phone);
    for (const address of opened()) {
      expect(originOf(address as string)).toBe(originOf(directionsGoogleBase));
      expect(address).not.toContain(url);
    }
  });

  it('only ever goes into the coupon page of the site, encoded, as its ids', () => {
    const { phone, opened } = hosts();
    const page = sitePages.coupon(url, url);
    expect(originOf(page)).toBe(originOf(site_uri));
    expect(new URL(page).pathname).toMatch(/^\/coupon-[^/]*\.html$/);
    openLinkTo(page, phone);
    for (const address of opened()) expect(originOf(address as string)).toBe(originOf(site_uri));
  });

  it('is shared as the text it is, and opens nothing', () => {
    const { phone, opened, shared } = hosts();
    shareText(url, phone);
    expect(shared()).toEqual([[url]]);
    expect(opened()).toEqual([]);
  });
});

describe('the openers still open what they are for', () => {
  it.each([
    ['a web page', 'https://www.pivlo.fr/boutiques/epicerie-elise'],
    ['a plain-HTTP web page', 'http://www.pivlo.fr/boutiques/oeil-vintage'],
    ['a mail address', 'mailto:epicerie-elise@pivlo.fr'],
    ['a phone number', 'tel:+33240471852'],
  ])('a rich-text link to %s is handed to the phone', (_name, url) => {
    const { phone, opened } = hosts();
    openRichLink(url, phone);
    expect(opened()).toEqual([url]);
  });

  it('an address of 2048 characters goes, one of 2049 does not', () => {
    const { phone, opened } = hosts();
    const base = 'https://www.pivlo.fr/';
    openLinkTo(base + 'a'.repeat(2048 - base.length), phone);
    openLinkTo(base + 'a'.repeat(2049 - base.length), phone);
    expect(opened().map((url) => (url as string).length)).toEqual([2048]);
  });
});
