// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storedZone, zoneOptions } from '../../../src/catalogue/area';
import { readers } from '../../../src/service/readers';
import { answer as answerOf, failed as failedOf } from './results';
import type { ZoneCommercant } from '../../../src/service/records';
import type { RouteChange } from '../../../src/shell/events';

const answer = (value: unknown) => answerOf(readers.area, value);
const failed = failedOf<ZoneCommercant[]>();

const ZONES = [
  { zoneCommercantId: 1, libelleZone: 'Nantes' },
  { zoneCommercantId: 2, libelleZone: 'Angers' },
  { zoneCommercantId: 3, libelleZone: 'La Roche-sur-Yon' },
];
const WITHOUT_1 = ZONES.slice(1);

describe('the stored choice, read back', () => {
  // An accepted value keeps its type: '2' stays a text and 3 a number. Nothing is trimmed or
  // converted on the way, so ' 2' is refused, and so is ['2'], although String() would turn that
  // list into '2'.
  it.each([
    ['the digits it is stored as', '2', '2'],
    ['a whole number', 3, 3],
    ['zero', '0', '0'],
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['a text that is not a zone id', 'Nantes', undefined],
    ['digits with blanks', ' 2', undefined],
    ['a negative number', -2, undefined],
    ['a fraction', 2.5, undefined],
    ['a record', { zoneCommercantId: 2 }, undefined],
    ['a list', ['2'], undefined],
    ['true', true, undefined],
  ])('%s', (_name, value, expected) => {
    expect(storedZone(value)).toBe(expected);
  });
});

describe('zone options', () => {
  // `current` may be a number or a text and so may the ids, yet the option values are texts:
  // current 2 selects the id '2', and current '3' the id 3.
  it.each([
    ['first start: zone 1 is listed and shown', ZONES, 1, '1'],
    ['zone 1 not listed: the first zone is shown', WITHOUT_1, 1, '2'],
    ['a stored choice (a text) matches the id by value', ZONES, '3', '3'],
    ['a stored zone no longer listed: the first zone is shown', ZONES, '9', '1'],
    ['ids that arrive as texts', [{ zoneCommercantId: '2', libelleZone: 'Angers' }], 2, '2'],
  ])('%s', (_name, list, current, shown) => {
    const options = zoneOptions(list, current);
    expect(options.map((option) => option.label)).toEqual(list.map((zone) => zone.libelleZone));
    // Comparing the whole filtered list proves that exactly one option is marked, not just that
    // the right one is among those marked.
    expect(options.filter((option) => option.selected).map((option) => option.value)).toEqual([
      shown,
    ]);
  });

  it('an empty list gives no option; a zone without a name shows an empty label', () => {
    expect(zoneOptions([], 1)).toEqual([]);
    expect(zoneOptions([{ zoneCommercantId: 4, libelleZone: null }], 4)).toEqual([
      { value: '4', label: '', selected: true },
    ]);
  });
});

describe('area', () => {
  beforeEach(() => {
    document.body.innerHTML = '<select id="zone"></select>';
    window.localStorage.clear();
  });

  /** A fresh zone object (its state lasts one run of the app), with the screen switch watched. */
  async function fresh(history: RouteChange[] = [{ route: 'accueil' }]) {
    // Emptying the module registry makes the imports below build new objects. `app` and
    // `navigation` must come from the same registry as `area`, or the spy and the history set here
    // would belong to objects that `area` doesn't use.
    vi.resetModules();
    const { app } = await import('../../../src/shell/app');
    const { navigation } = await import('../../../src/shell/navigation');
    navigation.history = history;
    const changeView = vi.spyOn(app, 'changeView').mockImplementation(() => undefined);
    const { area } = await import('../../../src/catalogue/area');
    return { area, changeView, navigation };
  }

  const select = () => document.getElementById('zone') as HTMLSelectElement;
  // Setting `value` from a script fires no event, so the change event is sent by hand.
  const pick = (value: string) => {
    select().value = value;
    select().dispatchEvent(new Event('change'));
  };

  // The selector and the current zone may differ: without zone 1 in the list the selector shows
  // '2', but the current zone stays 1 until the user picks another.
  it('starts on zone 1 and keeps it when the zone list does not hold it', async () => {
    const { area } = await fresh();
    expect(area.currentZoneCommercantId).toBe(1);
    area.loaded(answer(WITHOUT_1));
    expect(area.currentZoneCommercantId).toBe(1);
    expect(select().value).toBe('2');
    expect(area.list).toEqual(WITHOUT_1);
  });

  it.each([
    ['the zones arrive', answer(ZONES), ['Nantes', 'Angers', 'La Roche-sur-Yon']],
    ['the request fails', failed, []],
    ['an error object comes back', answer({ error: 'Zone inconnue' }), []],
    ['an empty list comes back', answer([]), []],
  ])('the stored choice is current once %s', async (_name, result, labels) => {
    // Storage holds JSON text, so the quotes belong to the stored value and the zone read back is
    // the text '3'. It is set before the module is imported, as on a restart of the app.
    window.localStorage.setItem('currentZoneCommercantId', '"3"');
    const { area } = await fresh();
    area.loaded(result);
    expect(area.currentZoneCommercantId).toBe('3');
    expect([...select().options].map((option) => option.textContent)).toEqual(labels);
  });

  // The zones are loaded first, so that a failure which emptied the selector would show: its three
  // options must survive.
  it('a failed request leaves the selector as it was', async () => {
    const { area } = await fresh();
    area.loaded(answer(ZONES));
    area.loaded(failed);
    expect(select().options).toHaveLength(3);
  });

  it('a choice is current, stored as JSON text at once, and reopens the screen on show', async () => {
    const { area, changeView } = await fresh([
      { route: 'accueil' },
      { route: 'shopkeepers', param: '12' },
    ]);
    area.loaded(answer(ZONES));
    pick('2');
    expect(area.currentZoneCommercantId).toBe('2');
    expect(window.localStorage.getItem('currentZoneCommercantId')).toBe('"2"');
    // Only the last history entry is reopened: `shopkeepers` with its argument '12', not the home
    // screen before it.
    expect(changeView.mock.calls).toEqual([['shopkeepers', '12']]);
  });

  it('reopens a screen without its argument as it was opened, and the home screen without history', async () => {
    const { area, changeView, navigation } = await fresh([{ route: 'accueil' }]);
    area.loaded(answer(ZONES));
    pick('3');
    navigation.history = [];
    pick('1');
    // The lengths of the argument lists count too: `['accueil']` means a call with one argument,
    // not with a second that is undefined. An empty history gives the route ''.
    expect(changeView.mock.calls).toEqual([['accueil'], ['']]);
  });

  // A handler added at each load would make one pick switch the screen three times. Zone 3 is in
  // both lists, so it can still be picked after the last load.
  it('keeps exactly one change handler however often the zones are loaded', async () => {
    const { area, changeView } = await fresh();
    area.loaded(answer(ZONES));
    area.loaded(answer(ZONES));
    area.loaded(answer(WITHOUT_1));
    pick('3');
    expect(changeView).toHaveBeenCalledTimes(1);
  });
});
