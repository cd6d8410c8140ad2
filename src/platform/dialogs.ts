// Native dialogs from the dialogs plugin (`navigator.notification`). Without them (a desktop
// browser) `confirm` answers 1, as if the first button had been chosen, so that a flow which asks
// first goes on; `alert` shows nothing. An exception while showing a dialog is swallowed: the
// confirm then answers 0 (dismissed), so nothing is done that the user was not asked about.

import { isFunction, lookup } from './guards';

export type DialogsHost = unknown;

type Confirm = (
  message: string,
  done: (buttonIndex: unknown) => void,
  title: string,
  buttonLabels: string[],
) => void;
type Alert = (message: string, done: () => void, title: string, buttonName: string) => void;

function notification(host: DialogsHost): unknown {
  return lookup(host, 'navigator', 'notification');
}

export function hasDialogs(host: DialogsHost = globalThis): boolean {
  const facility = notification(host);
  return isFunction(lookup(facility, 'confirm')) && isFunction(lookup(facility, 'alert'));
}

/** The 1-based index of the chosen button, or 0 when the dialog was dismissed. */
export function confirm(
  message: string,
  title: string,
  buttonLabels: readonly string[],
  host: DialogsHost = globalThis,
): Promise<number> {
  if (!hasDialogs(host)) return Promise.resolve(1);
  const facility = notification(host);
  return new Promise((resolve) => {
    try {
      (lookup(facility, 'confirm') as Confirm).call(
        facility,
        message,
        (index) => resolve(typeof index === 'number' && Number.isInteger(index) ? index : 0),
        title,
        [...buttonLabels],
      );
    } catch {
      resolve(0);
    }
  });
}

/** Resolves when the alert is closed, at once when there is no dialog facility. */
export function alert(
  message: string,
  title: string,
  buttonName: string,
  host: DialogsHost = globalThis,
): Promise<void> {
  if (!hasDialogs(host)) return Promise.resolve();
  const facility = notification(host);
  return new Promise((resolve) => {
    try {
      (lookup(facility, 'alert') as Alert).call(
        facility,
        message,
        () => resolve(),
        title,
        buttonName,
      );
    } catch {
      resolve();
    }
  });
}
