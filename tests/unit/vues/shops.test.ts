// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { service } from '../../../src/service/calls';
import { app } from '../../../src/shell/app';
import { shopkeeper } from '../../../src/vues/shopkeeper';
import { shopkeepers } from '../../../src/vues/shopkeepers';
import { failed, settled } from '../catalogue/results';

describe('the shop screens without their argument', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each value is falsy but of a different kind, so 0 and the empty string must count as no
  // argument just as undefined and null do.
  it.each([undefined, null, '', 0])(
    'with %j: the list opens home, the detail the list',
    (param) => {
      document.body.innerHTML = '<main id="main"></main>';
      // The stub records the requested view without opening it, so the second action starts from
      // where the first left the page.
      const changeView = vi.spyOn(app, 'changeView').mockImplementation(() => undefined);
      const list = vi.spyOn(service, 'shopAndOfferByCategory').mockReturnValue(settled(failed()));
      const shop = vi.spyOn(service, 'getPremiumShopkeeper').mockReturnValue(settled(failed()));
      shopkeepers.action(param);
      shopkeeper.action(param);
      // The order follows the two calls above: the list asks for '' first, then the detail asks
      // for 'shopkeepers'.
      expect(changeView.mock.calls).toEqual([[''], ['shopkeepers']]);
      expect(list).not.toHaveBeenCalled();
      expect(shop).not.toHaveBeenCalled();
      // Each reset the content area first.
      expect(document.querySelectorAll('#main > #content')).toHaveLength(1);
    },
  );
});
