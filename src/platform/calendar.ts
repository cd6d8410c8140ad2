// The phone's calendar through the calendar plugin (`window.plugins.calendar`). The plugin's
// default options come fresh from `getCalendarOptions`; we only set the first reminder.

import { isFunction, isRecord, lookup } from './guards';

export type CalendarHost = unknown;

export interface CalendarEvent {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
  /** Minutes before the start. */
  readonly firstReminderMinutes: number;
}

/**
 * "absent" when there is no calendar, and also when the plugin threw while creating: in both
 * cases the caller shows nothing. "error" is the plugin's own report of a failure.
 */
export type CalendarOutcome = 'ok' | 'error' | 'absent';

type CreateEventWithOptions = (
  title: string,
  location: string,
  notes: string,
  start: Date,
  end: Date,
  options: Record<string, unknown>,
  success: () => void,
  failure: () => void,
) => void;

function plugin(host: CalendarHost): unknown {
  return lookup(host, 'plugins', 'calendar');
}

export function hasCalendar(host: CalendarHost = globalThis): boolean {
  const calendar = plugin(host);
  return (
    isFunction(lookup(calendar, 'getCalendarOptions')) &&
    isFunction(lookup(calendar, 'createEventWithOptions'))
  );
}

export function createEvent(
  event: CalendarEvent,
  host: CalendarHost = globalThis,
): Promise<CalendarOutcome> {
  if (!hasCalendar(host)) return Promise.resolve('absent');
  const calendar = plugin(host);
  return new Promise((resolve) => {
    try {
      const defaults = (lookup(calendar, 'getCalendarOptions') as () => unknown).call(calendar);
      const options = { ...(isRecord(defaults) ? defaults : {}) };
      options.firstReminderMinutes = event.firstReminderMinutes;
      (lookup(calendar, 'createEventWithOptions') as CreateEventWithOptions).call(
        calendar,
        event.title,
        event.location,
        event.notes,
        event.start,
        event.end,
        options,
        () => resolve('ok'),
        () => resolve('error'),
      );
    } catch {
      resolve('absent');
    }
  });
}
