import { describe, expect, it, vi } from 'vitest';
import { alert, confirm, hasDialogs } from '../../../src/platform/dialogs';
import { createEvent, hasCalendar, type CalendarEvent } from '../../../src/platform/calendar';
import { hasShare, shareText } from '../../../src/platform/share';
import { exitApp } from '../../../src/platform/exitApp';

const boom = () => {
  throw new Error('native failure');
};

describe('dialogs', () => {
  function host(answer: (cb: (index: unknown) => void) => void) {
    const confirmFn = vi.fn((_m: string, cb: (index: unknown) => void) => answer(cb));
    const alertFn = vi.fn((_m: string, cb: () => void) => cb());
    return {
      navigator: { notification: { confirm: confirmFn, alert: alertFn } },
      confirmFn,
      alertFn,
    };
  }

  it('asks the plugin with message, title and named buttons and gives the chosen index', async () => {
    const fake = host((cb) => cb(2));
    await expect(confirm('Ajouter ?', 'Calendrier', ['Ajouter', 'Annuler'], fake)).resolves.toBe(2);
    expect(fake.confirmFn).toHaveBeenCalledWith('Ajouter ?', expect.any(Function), 'Calendrier', [
      'Ajouter',
      'Annuler',
    ]);
  });

  it.each([
    ['dismissed', 0, 0],
    ['a non-number', '1', 0],
    ['a fraction', 1.5, 0],
  ])('gives 0 for an answer that is %s', async (_name, index, expected) => {
    await expect(
      confirm(
        'm',
        't',
        ['a'],
        host((cb) => cb(index)),
      ),
    ).resolves.toBe(expected);
  });

  it('gives 0 when the dialog throws, so nothing unasked-for is done', async () => {
    await expect(confirm('m', 't', ['a'], host(boom))).resolves.toBe(0);
  });

  it('shows an alert and resolves when it closes', async () => {
    const fake = host(() => undefined);
    await alert('Fait', 'Calendrier', 'Ok', fake);
    expect(fake.alertFn).toHaveBeenCalledWith('Fait', expect.any(Function), 'Calendrier', 'Ok');
  });

  it('resolves an alert that throws', async () => {
    const throwing = { navigator: { notification: { confirm: vi.fn(), alert: boom } } };
    await expect(alert('m', 't', 'Ok', throwing)).resolves.toBeUndefined();
  });

  it.each([
    ['no notification', { navigator: {} }],
    ['confirm only', { navigator: { notification: { confirm: vi.fn() } } }],
  ])('without the facility (%s) confirm answers 1 and alert shows nothing', async (_name, h) => {
    expect(hasDialogs(h)).toBe(false);
    await expect(confirm('m', 't', ['a', 'b'], h)).resolves.toBe(1);
    await expect(alert('m', 't', 'Ok', h)).resolves.toBeUndefined();
  });
});

describe('calendar', () => {
  const event: CalendarEvent = {
    title: 'Coupon Chez Paul',
    location: 'Chez Paul',
    notes: 'Utiliser mon coupon',
    start: new Date(1_700_000_000_000),
    end: new Date(1_700_000_000_000),
    firstReminderMinutes: 2880,
  };

  function plugin(outcome: 'ok' | 'error' | 'throw') {
    const defaults = { firstReminderMinutes: 60, secondReminderMinutes: null, calendarName: null };
    const createEventWithOptions = vi.fn(
      (...args: [string, string, string, Date, Date, unknown, () => void, () => void]) => {
        if (outcome === 'throw') throw new Error('native');
        (outcome === 'ok' ? args[6] : args[7])();
      },
    );
    return {
      host: {
        plugins: {
          calendar: { getCalendarOptions: () => ({ ...defaults }), createEventWithOptions },
        },
      },
      createEventWithOptions,
    };
  }

  it('creates the event over the default options with the first reminder set', async () => {
    const fake = plugin('ok');
    await expect(createEvent(event, fake.host)).resolves.toBe('ok');
    expect(fake.createEventWithOptions).toHaveBeenCalledWith(
      'Coupon Chez Paul',
      'Chez Paul',
      'Utiliser mon coupon',
      event.start,
      event.end,
      { firstReminderMinutes: 2880, secondReminderMinutes: null, calendarName: null },
      expect.any(Function),
      expect.any(Function),
    );
  });

  it.each([
    ['reports a failure', 'error', 'error'],
    ['throws (shown as nothing)', 'throw', 'absent'],
  ] as const)('when the plugin %s', async (_name, outcome, expected) => {
    await expect(createEvent(event, plugin(outcome).host)).resolves.toBe(expected);
  });

  it('survives getCalendarOptions throwing or giving no object', async () => {
    const create = vi.fn((...args: unknown[]) => (args[6] as () => void)());
    const throwing = {
      plugins: { calendar: { getCalendarOptions: boom, createEventWithOptions: create } },
    };
    await expect(createEvent(event, throwing)).resolves.toBe('absent');
    const empty = {
      plugins: { calendar: { getCalendarOptions: () => null, createEventWithOptions: create } },
    };
    await expect(createEvent(event, empty)).resolves.toBe('ok');
    expect(create.mock.calls[0]?.[5]).toEqual({ firstReminderMinutes: 2880 });
  });

  it.each([
    ['no plugins', {}],
    ['no calendar', { plugins: {} }],
    ['no options reader', { plugins: { calendar: { createEventWithOptions: vi.fn() } } }],
  ])('is absent with %s', async (_name, host) => {
    expect(hasCalendar(host)).toBe(false);
    await expect(createEvent(event, host)).resolves.toBe('absent');
  });
});

describe('share', () => {
  it('hands the text alone to the share sheet', () => {
    const share = vi.fn();
    const host = { plugins: { socialsharing: { share } } };
    expect(hasShare(host)).toBe(true);
    shareText('-20 % sur tout', host);
    expect(share).toHaveBeenCalledWith('-20 % sur tout');
  });

  it('does nothing without the plugin and swallows its exceptions', () => {
    expect(hasShare({})).toBe(false);
    expect(() => shareText('x', {})).not.toThrow();
    expect(() => shareText('x', { plugins: { socialsharing: { share: boom } } })).not.toThrow();
  });
});

describe('leaving the app', () => {
  it('asks the bridge to close the app, called on its own object', () => {
    const bridge = {
      exitApp: vi.fn(function (this: unknown) {
        expect(this).toBe(bridge);
      }),
    };
    expect(exitApp({ navigator: { app: bridge } })).toBe(true);
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no bridge (a desktop browser)', {}],
    ['a bridge without the call', { navigator: { app: {} } }],
    ['a call that is not a function', { navigator: { app: { exitApp: 'oui' } } }],
    ['a call that throws', { navigator: { app: { exitApp: boom } } }],
  ])('does nothing, and says so, with %s', (_name, host) => {
    expect(exitApp(host)).toBe(false);
  });
});
