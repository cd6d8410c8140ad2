// Side menu: a panel that slides in from the left edge over the main container, with a darkening
// overlay behind it. Only `transform` and `opacity` ever change, so an open or a drag never
// triggers layout on a cheap phone.
//
// Geometry: the panel sits just off the left edge of the screen (`right: 100%` in the style sheet)
// and opening translates it right by `width` pixels. The panel's own width stays under the style
// sheet's control, so measuring it after a rotation gives the new layout's value.
//
// Swipe: a clearly horizontal drag that starts anywhere on the page (not only at the edge: recent
// Android phones take edge swipes for their own back gesture) opens the menu when it goes right and
// closes it when it goes left. A drag that starts on or inside an element marked "noSwipe", or any
// drag while the body carries "noSwipe", is left alone.

import { raise } from './events';

/** Movement in pixels before a drag is judged horizontal or vertical. */
const SLOP = 10;
/** A drag counts as horizontal only when it moves this many times more across than down. */
const HORIZONTAL_RATIO = 1.5;
/** Distance a drag must cover to open or close the menu (capped at a third of the width). */
const COMMIT_DISTANCE = 60;
/** Clicks this soon after a drag ends belong to the drag, not to what lies under the finger. */
const CLICK_AFTER_DRAG_MS = 400;
const FALLBACK_WIDTH = 260;

interface Drag {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  readonly wasOpen: boolean;
  horizontal: boolean;
  position: number;
}

let panel: HTMLElement | null = null;
let overlay: HTMLElement | null = null;
let darkening = 0.5;
let transition = '';
let opened = false;
let enabled = true;
let widthPx: number | undefined;
let drag: Drag | null = null;
let lastDragEnd = -Infinity;
let teardown: (() => void)[] = [];

function on<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void;
function on(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): void;
function on(
  target: EventTarget,
  type: string,
  handler: (event: never) => void,
  options: AddEventListenerOptions = {},
): void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener, options);
  teardown.push(() => target.removeEventListener(type, listener, options));
}

function currentWidth(): number {
  if (widthPx !== undefined && widthPx > 0) return widthPx;
  return panel?.offsetWidth || FALLBACK_WIDTH;
}

/** Draws the panel and the overlay at `position` pixels open; `animate` false follows a finger. */
function draw(position: number, animate: boolean): void {
  if (!panel || !overlay) return;
  const w = currentWidth();
  panel.style.transition = animate ? transition : 'none';
  overlay.style.transition = animate ? '' : 'none';
  panel.style.transform = position > 0 ? `translateX(${position}px)` : '';
  overlay.style.opacity = String(w > 0 ? (darkening * position) / w : 0);
  overlay.classList.toggle('is-open', position > 0);
}

function setOpen(open: boolean): void {
  if (!panel) return;
  if (open === opened) {
    draw(opened ? currentWidth() : 0, true);
    return;
  }
  opened = open;
  panel.classList.toggle('is-open', open);
  panel.setAttribute('aria-hidden', String(!open));
  // Keeps keyboard focus out of the panel while it is off screen, in the web views that know the
  // attribute; the menu's entries are list items, which take no focus in the others.
  panel.toggleAttribute('inert', !open);
  draw(open ? currentWidth() : 0, true);
  raise('sideMenuChange', open ? 'open' : 'close');
}

function swipeIgnored(target: EventTarget | null): boolean {
  if (document.body.classList.contains('noSwipe')) return true;
  return target instanceof Element && target.closest('.noSwipe') !== null;
}

function dragStart(pointerId: number, x: number, y: number, target: EventTarget | null): void {
  drag = null;
  if (!panel || swipeIgnored(target)) return;
  if (!opened && !enabled) return;
  drag = { pointerId, x0: x, y0: y, wasOpen: opened, horizontal: false, position: 0 };
}

/** Returns true while the drag is being followed, so touch input can stop the page scrolling. */
function dragMove(pointerId: number, x: number, y: number): boolean {
  if (!drag || drag.pointerId !== pointerId) return false;
  const dx = x - drag.x0;
  const dy = y - drag.y0;
  if (!drag.horizontal) {
    if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
    const towardsChange = drag.wasOpen ? dx < 0 : dx > 0;
    if (Math.abs(dx) < Math.abs(dy) * HORIZONTAL_RATIO || !towardsChange) {
      // A scroll or a drag the wrong way: let the page have it.
      drag = null;
      return false;
    }
    drag.horizontal = true;
  }
  const w = currentWidth();
  drag.position = Math.min(w, Math.max(0, (drag.wasOpen ? w : 0) + dx));
  draw(drag.position, false);
  return true;
}

function dragEnd(pointerId: number, cancelled: boolean): void {
  if (!drag || drag.pointerId !== pointerId) return;
  const { horizontal, wasOpen, position } = drag;
  drag = null;
  if (!horizontal) return;
  lastDragEnd = Date.now();
  const w = currentWidth();
  const moved = wasOpen ? w - position : position;
  const commit = !cancelled && moved >= Math.min(COMMIT_DISTANCE, w / 3);
  setOpen(commit ? !wasOpen : wasOpen);
}

function bindGestures(): void {
  if (typeof PointerEvent !== 'undefined') {
    on(document, 'pointerdown', (event) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      dragStart(event.pointerId, event.clientX, event.clientY, event.target);
    });
    on(document, 'pointermove', (event) => dragMove(event.pointerId, event.clientX, event.clientY));
    on(document, 'pointerup', (event) => dragEnd(event.pointerId, false));
    on(document, 'pointercancel', (event) => dragEnd(event.pointerId, true));
  } else {
    // Older web views (Android 4.x) have touch events only; the finger's identifier stands in for
    // the pointer id.
    on(
      document,
      'touchstart',
      (event) => {
        const touch = event.touches.length === 1 ? event.touches[0] : undefined;
        if (touch) dragStart(touch.identifier, touch.clientX, touch.clientY, event.target);
        else drag = null;
      },
      { passive: true },
    );
    on(
      document,
      'touchmove',
      (event) => {
        const touch = event.changedTouches[0];
        if (touch && dragMove(touch.identifier, touch.clientX, touch.clientY)) {
          event.preventDefault();
        }
      },
      { passive: false },
    );
    const end = (cancelled: boolean) => (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) dragEnd(touch.identifier, cancelled);
    };
    on(document, 'touchend', end(false));
    on(document, 'touchcancel', end(true));
  }
  // A mouse drag that ends over the overlay or the toggle must not also close or reopen the menu.
  on(
    document,
    'click',
    (event) => {
      if (Date.now() - lastDragEnd < CLICK_AFTER_DRAG_MS) {
        event.stopPropagation();
        event.preventDefault();
      }
    },
    { capture: true },
  );
}

export const sideMenu = {
  /**
   * Makes `menuPanel` a side menu beside `container`, opened and closed by a tap on `toggleControl`
   * and by a horizontal swipe, darkening the rest of the screen to `darkeningDegree` (0 to 1).
   * `speed` (ms) and `timing` (a CSS timing function) shape the slide. Calling it again rebinds.
   */
  init(
    menuPanel: HTMLElement,
    container: HTMLElement,
    toggleControl: Element | null,
    darkeningDegree: number,
    speed = 250,
    timing = 'ease-out',
  ): void {
    for (const off of teardown) off();
    teardown = [];
    overlay?.remove();

    panel = menuPanel;
    darkening = Math.min(1, Math.max(0, darkeningDegree));
    transition = `transform ${speed}ms ${timing}`;
    opened = false;
    enabled = true;
    widthPx = undefined;
    drag = null;
    lastDragEnd = -Infinity;

    panel.classList.add('side-menu');
    panel.classList.remove('is-open');
    panel.setAttribute('aria-hidden', 'true');
    panel.setAttribute('inert', '');
    panel.style.transform = '';
    // The browser keeps vertical scrolling and hands horizontal drags to the script.
    container.style.touchAction = 'pan-y';
    panel.style.touchAction = 'pan-y';

    overlay = document.createElement('div');
    overlay.className = 'side-menu-overlay';
    overlay.style.opacity = '0';
    overlay.style.touchAction = 'pan-y';
    document.body.appendChild(overlay);

    on(overlay, 'click', () => sideMenu.hide());
    if (toggleControl) on(toggleControl, 'click', () => sideMenu.toggle());
    on(document, 'keydown', (event) => {
      if (event.key === 'Escape' || event.key === 'Esc') sideMenu.hide();
    });
    bindGestures();
  },

  toggle(): void {
    setOpen(!opened && enabled);
  },

  /** Closes the menu; nothing happens when it is closed. */
  hide(): void {
    if (opened) setOpen(false);
  },

  isOpen(): boolean {
    return opened;
  },

  /** How far the menu opens, in pixels; until set, the panel's own width. */
  get width(): number {
    return currentWidth();
  },
  set width(value: number) {
    widthPx = Number.isFinite(value) && value > 0 ? value : undefined;
    if (opened) draw(currentWidth(), true);
  },

  /** While false the menu cannot be opened by any means; turning it off closes an open menu. */
  get enable(): boolean {
    return enabled;
  },
  set enable(value: boolean) {
    enabled = value;
    if (!enabled) sideMenu.hide();
  },
};
