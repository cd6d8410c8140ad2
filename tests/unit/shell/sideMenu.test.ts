// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../../../src/shell/events';
import { sideMenu } from '../../../src/shell/sideMenu';

let panel: HTMLElement;
let main: HTMLElement;
let toggle: HTMLElement;
let changes: string[];
let stop: () => void;

function overlay(): HTMLElement {
  const node = document.querySelector<HTMLElement>('.side-menu-overlay');
  if (!node) throw new Error('no overlay');
  return node;
}

function pointer(type: string, target: Element, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

/** A drag in a few moves, as a finger would report it. */
function drag(target: Element, from: [number, number], to: [number, number], end = 'pointerup') {
  pointer('pointerdown', target, ...from);
  for (const t of [0.25, 0.5, 1]) {
    pointer(
      'pointermove',
      target,
      from[0] + (to[0] - from[0]) * t,
      from[1] + (to[1] - from[1]) * t,
    );
  }
  pointer(end, target, ...to);
}

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = `
    <div id="header"><img class="side-toggle" alt="Menu"></div>
    <div id="side-left"><ul id="menu"><li id="accueilMenu" class="active">Accueil</li></ul></div>
    <div id="main"><div id="content"><p id="plain">Texte</p>
      <div class="noSwipe"><div id="map-inner">Carte</div></div></div></div>`;
  panel = document.getElementById('side-left') as HTMLElement;
  main = document.getElementById('main') as HTMLElement;
  toggle = document.querySelector('.side-toggle') as HTMLElement;
  sideMenu.init(panel, main, toggle, 0.5);
  sideMenu.width = 240;
  changes = [];
  stop = listen('sideMenuChange', (value) => changes.push(value));
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe('side menu by tap and call', () => {
  it('starts closed, hidden from assistive technology, with vertical scrolling kept', () => {
    expect(sideMenu.isOpen()).toBe(false);
    expect(panel.getAttribute('aria-hidden')).toBe('true');
    expect(main.style.touchAction).toBe('pan-y');
    expect(sideMenu.enable).toBe(true);
    expect(document.querySelectorAll('.side-menu-overlay')).toHaveLength(1);
  });

  it('opens and closes from the toggle, the overlay, toggle(), hide() and Escape', () => {
    toggle.click();
    expect(sideMenu.isOpen()).toBe(true);
    expect(panel.getAttribute('aria-hidden')).toBe('false');
    expect(panel.style.transform).toBe('translateX(240px)');
    expect(overlay().style.opacity).toBe('0.5');
    expect(overlay().classList.contains('is-open')).toBe(true);

    overlay().click();
    expect(sideMenu.isOpen()).toBe(false);
    expect(panel.getAttribute('aria-hidden')).toBe('true');
    expect(overlay().style.opacity).toBe('0');

    sideMenu.toggle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sideMenu.isOpen()).toBe(false);

    sideMenu.toggle();
    sideMenu.toggle();
    expect(changes).toEqual(['open', 'close', 'open', 'close', 'open', 'close']);
  });

  it('hide() on a closed menu raises nothing', () => {
    sideMenu.hide();
    expect(changes).toEqual([]);
  });

  it('follows a width set while open, and opens to the width set later', () => {
    sideMenu.toggle();
    sideMenu.width = 300;
    expect(panel.style.transform).toBe('translateX(300px)');
    sideMenu.hide();
    sideMenu.width = 180;
    sideMenu.toggle();
    expect(panel.style.transform).toBe('translateX(180px)');
    expect(sideMenu.width).toBe(180);
  });

  it('cannot be opened while disabled, by any means; disabling closes it', () => {
    sideMenu.toggle();
    sideMenu.enable = false;
    expect(sideMenu.isOpen()).toBe(false);

    sideMenu.toggle();
    toggle.click();
    drag(document.getElementById('plain') as Element, [20, 100], [200, 105]);
    expect(sideMenu.isOpen()).toBe(false);
    expect(changes).toEqual(['open', 'close']);

    sideMenu.enable = true;
    sideMenu.toggle();
    expect(sideMenu.isOpen()).toBe(true);
  });
});

describe('side menu by swipe', () => {
  const cases: {
    name: string;
    startOpen?: boolean;
    on?: string;
    bodyNoSwipe?: boolean;
    from: [number, number];
    to: [number, number];
    end?: string;
    open: boolean;
  }[] = [
    { name: 'rightward from a plain element opens', from: [20, 100], to: [200, 110], open: true },
    {
      name: 'rightward from the middle of the screen opens',
      from: [150, 300],
      to: [260, 300],
      open: true,
    },
    {
      name: 'inside a .noSwipe element is ignored',
      on: 'map-inner',
      from: [20, 100],
      to: [200, 100],
      open: false,
    },
    {
      name: 'with the body marked noSwipe is ignored',
      bodyNoSwipe: true,
      from: [20, 100],
      to: [200, 100],
      open: false,
    },
    { name: 'a vertical drag is left to scrolling', from: [20, 100], to: [60, 400], open: false },
    { name: 'a short drag springs back', from: [20, 100], to: [45, 100], open: false },
    {
      name: 'leftward on a closed menu does nothing',
      from: [200, 100],
      to: [20, 100],
      open: false,
    },
    {
      name: 'a drag the browser cancels springs back',
      from: [20, 100],
      to: [200, 100],
      end: 'pointercancel',
      open: false,
    },
    {
      name: 'leftward on an open menu closes',
      startOpen: true,
      on: 'accueilMenu',
      from: [200, 100],
      to: [30, 100],
      open: false,
    },
    {
      name: 'rightward on an open menu keeps it open',
      startOpen: true,
      from: [100, 100],
      to: [230, 100],
      open: true,
    },
  ];

  it.each(cases)('$name', ({ startOpen, on, bodyNoSwipe, from, to, end, open }) => {
    if (startOpen) sideMenu.toggle();
    if (bodyNoSwipe) document.body.classList.add('noSwipe');
    changes = [];
    drag(document.getElementById(on ?? 'plain') as Element, from, to, end);
    expect(sideMenu.isOpen()).toBe(open);
    expect(panel.style.transform).toBe(open ? 'translateX(240px)' : '');
    expect(changes).toEqual(open === Boolean(startOpen) ? [] : [open ? 'open' : 'close']);
  });

  it('follows the finger during the drag', () => {
    const plain = document.getElementById('plain') as Element;
    pointer('pointerdown', plain, 10, 100);
    pointer('pointermove', plain, 30, 100);
    pointer('pointermove', plain, 130, 102);
    expect(panel.style.transform).toBe('translateX(120px)');
    expect(Number(overlay().style.opacity)).toBeCloseTo(0.25);
    expect(sideMenu.isOpen()).toBe(false);
    pointer('pointerup', plain, 130, 102);
    expect(sideMenu.isOpen()).toBe(true);
  });

  it('a drag that ends over the overlay does not close the menu it opened', () => {
    drag(document.getElementById('plain') as Element, [20, 100], [200, 100]);
    overlay().click();
    expect(sideMenu.isOpen()).toBe(true);
  });
});

describe('side menu by swipe on a web view without Pointer Events', () => {
  function touch(type: string, target: Element, x: number, y: number): boolean {
    const point = new Touch({ identifier: 7, target, clientX: x, clientY: y });
    const ending = type === 'touchend';
    return target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: ending ? [] : [point],
        changedTouches: [point],
      }),
    );
  }

  beforeEach(() => {
    vi.stubGlobal('PointerEvent', undefined);
    sideMenu.init(panel, main, toggle, 0.5);
    sideMenu.width = 240;
  });

  it('opens on a horizontal drag and keeps the page from scrolling only while following it', () => {
    const plain = document.getElementById('plain') as Element;
    touch('touchstart', plain, 20, 100);
    expect(touch('touchmove', plain, 25, 101)).toBe(true);
    expect(touch('touchmove', plain, 200, 104)).toBe(false);
    touch('touchend', plain, 200, 104);
    expect(sideMenu.isOpen()).toBe(true);
  });

  it('leaves a vertical drag to the page', () => {
    const plain = document.getElementById('plain') as Element;
    touch('touchstart', plain, 20, 100);
    expect(touch('touchmove', plain, 30, 300)).toBe(true);
    touch('touchend', plain, 30, 300);
    expect(sideMenu.isOpen()).toBe(false);
  });
});
