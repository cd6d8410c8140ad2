// The phone's bridge reports that its plugins can be used with the `deviceready` event on the
// document. Cordova makes that event sticky: its own `addEventListener` runs a listener added
// after the event at once, so a late call here still runs. The test bridge copies that.

export interface BridgeEventTarget {
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
}

/**
 * Runs `ready` once, when the bridge is ready. It may run before this returns when the event has
 * already come. An exception from `ready` is not swallowed here: start-up owns it.
 */
export function whenBridgeReady(
  ready: () => void,
  target: BridgeEventTarget | undefined = globalThis.document,
): void {
  if (target === undefined) return;
  let done = false;
  target.addEventListener(
    'deviceready',
    () => {
      if (done) return;
      done = true;
      ready();
    },
    { once: true },
  );
}

/**
 * Loads the phone shell's bridge script, which the shell puts beside the page. Only the phone
 * build asks for it: a desktop browser has no such file, and asking would only log an error.
 */
export function loadBridgeScript(doc: Document = document): void {
  if (doc.querySelector('script[data-bridge]')) return;
  const script = doc.createElement('script');
  script.src = 'cordova.js';
  script.dataset.bridge = '';
  doc.head.appendChild(script);
}
