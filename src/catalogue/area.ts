// The commercial zone: the header's zone selector, the zone that the lists send with their
// requests, and the shopper's choice kept across restarts.
//
// The current zone is 1 until the zone list arrives, then the stored choice if there is one, then
// each choice made in the selector. A choice is held (and stored) as the selector's option value, a
// text; it is compared with the service's ids by value, so "2" and 2 are the same zone.

import { service, type Result } from '../service/calls';
import { idText, sameId, type Id } from '../service/ids';
import type { ZoneCommercant } from '../service/records';
import { app } from '../shell/app';
import { zoneSelector, type SelectOption } from '../shell/header';
import { navigation } from '../shell/navigation';
import { route } from '../shell/route';
import { mylocalstorage } from '../shell/storage';

export const ZONE_KEY = 'currentZoneCommercantId';

/**
 * The stored choice, read like any input from outside: a zone id as decimal digits (the form it
 * is stored in) or a whole number. Anything else, a damaged value included, counts as no choice.
 */
export function storedZone(value: unknown): Id | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string') return /^\d{1,15}$/.test(value) ? value : undefined;
  return undefined;
}

/**
 * The selector's options, in the list's order, the current zone marked. When the current zone is
 * not listed, the first zone is shown selected; the current zone itself stays what it was.
 */
export function zoneOptions(list: readonly ZoneCommercant[], current: Id): SelectOption[] {
  const options = list.map((zone) => ({
    value: idText(zone.zoneCommercantId) ?? String(zone.zoneCommercantId),
    label: zone.libelleZone ?? '',
    selected: sameId(zone.zoneCommercantId, current),
  }));
  const [first] = options;
  if (first && !options.some((option) => option.selected)) first.selected = true;
  return options;
}

export const area = {
  /** The zones of the last `/getArea` answer, in the service's order. */
  list: [] as ZoneCommercant[],
  currentZoneCommercantId: 1 as Id,

  /** Start-up: asks the zones. No screen owns the request: it shows no wait message. */
  load(): void {
    void service.getArea().then((result) => area.loaded(result));
  },

  /**
   * Once per start. The stored choice becomes current even when the zones could not be had, so
   * that the lists keep the shopper's zone; a failed request leaves the selector as it was.
   */
  loaded(result: Result<ZoneCommercant[]>): void {
    const stored = storedZone(mylocalstorage.load(ZONE_KEY));
    if (stored !== undefined) area.currentZoneCommercantId = stored;
    if (!result.ok) return;
    area.list = result.value;
    zoneSelector.fill(zoneOptions(area.list, area.currentZoneCommercantId), () => area.change());
  },

  /** The shopper picked a zone: it is current and stored at once, and the screen on show reopens. */
  change(): void {
    const value = zoneSelector.value();
    if (value === '') return;
    area.currentZoneCommercantId = value;
    mylocalstorage.save(value, ZONE_KEY);
    // The screen on show once a switch still held for its screen's chunk has run.
    route.inTurn(() => {
      const { history } = navigation;
      const last = history[history.length - 1];
      if (!last) app.changeView('');
      else if (last.param === undefined) app.changeView(last.route);
      else app.changeView(last.route, last.param);
    });
  },
};
