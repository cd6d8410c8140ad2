// Memory after screen switches (figures, not a test): the app is driven as a shopper drives it,
// by tapping its side menu, buttons and home tiles, through every screen a control leads to,
// 10 rounds and then 90 more; after each count, a forced garbage collection, then the JavaScript
// heap in use, the DOM nodes and the event listeners of the page. Memory that only grows with
// the number of switches is a leak: after 100 rounds the heap should be within 5 % of its size
// after 10, and the nodes and listeners back to their count after 10.
//
// The page is driven through the DevTools protocol alone: taps are mouse presses at the centre of
// an element, menu entries get a click event, and one-off expressions find the elements and see a
// screen drawn. Playwright's locators would inject the test driver's own script into the page,
// whose heap would then hold it, with the machine code the engine compiles for it as the tour
// makes it hot.
//
// The engine compiles the app's own hot functions into machine code as well, which lives in the
// heap too: the catalogue tour makes enough of them hot for that to add about 10 % between 10 and
// 100 rounds, and it levels off (see bench/heap-growth.mjs). So each tour also runs in a chromium
// whose engine keeps to its interpreter, which makes no machine code: what grows there is what the
// page keeps, and that heap is the one held to the target. Both heaps are printed.
//
// The sample screen `cashback` is left out: no control of the app leads to it, and the bench
// adds no way in of its own.

import { chromium } from '@playwright/test';
import { chromiumPath } from './setup.mjs';

const COUNTS = [10, 100];
const TARGET = 1.05;
export const INTERPRETER_ONLY = '--js-flags=--no-opt --no-maglev --no-sparkplug';

/** The value of a one-off expression in the page. */
async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

const element = (selector) => `document.querySelector(${JSON.stringify(selector)})`;

/** Waits until `selector` names an element of the page. */
async function drawn(cdp, selector) {
  const deadline = Date.now() + 30_000;
  while (!(await evaluate(cdp, `${element(selector)} !== null`))) {
    if (Date.now() > deadline) throw new Error(`${selector} was never drawn`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A side-menu entry: the click goes to the entry's own handler without the panel's slide in and
 * out each time, which would make a thousand switches last many minutes.
 */
const menu = (entry) => (cdp) =>
  evaluate(cdp, `${element(entry)}.dispatchEvent(new MouseEvent('click', { bubbles: true }))`);

/**
 * A tap: once the element is in view and would receive it (nothing over it, no scroll or fade
 * still moving it), a press and release at its centre.
 */
const tap = (selector) => async (cdp) => {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const point = await evaluate(
      cdp,
      `(() => {
        const target = ${element(selector)};
        if (!target) return null;
        target.scrollIntoView({ block: 'center' });
        const box = target.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        return hit && target.contains(hit) ? [x, y] : null;
      })()`,
    );
    if (point) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', {
          type,
          x: point[0],
          y: point[1],
          button: 'left',
          clickCount: 1,
        });
      }
      return;
    }
    if (Date.now() > deadline) throw new Error(`${selector} could not be tapped`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const home = { screen: 'accueil', go: menu('#accueilMenu'), drawn: '#content .tile' };
const homeAndCalculator = [
  home,
  { screen: 'calculette', go: tap('#content #calculette.tile'), drawn: '#content #prix' },
  home,
];

// Each round leaves from the home screen and comes back to it. Login and sign-up are reached
// signed out, the account and cards screens signed in (the menu shows them only then).
export const TOURS = {
  'signed out': [
    { screen: 'login', go: menu('#connectMenu'), drawn: '#content #connect' },
    { screen: 'inscription', go: tap('#content #inscrire'), drawn: '#content #inscriptionForm' },
    ...homeAndCalculator,
  ],
  'signed in': [
    { screen: 'account', go: menu('#accountMenu'), drawn: '#content #maj' },
    { screen: 'creditCard', go: menu('#creditCardMenu'), drawn: '#content #pivlo_link' },
    ...homeAndCalculator,
  ],
  // The catalogue, signed in, with a favourite of each kind: a category's offers, a coupon and
  // the cashback offer of its shop, a category's shops and a shop, both favourites tabs.
  catalogue: [
    { screen: 'categories', go: tap('#content #categories.tile'), drawn: '#content .catTile' },
    { screen: 'offers', go: tap('#content .catTile[data-category="2"]'), drawn: '#content .entry' },
    {
      screen: 'offer',
      go: tap('#content .offer-entry[data-offer="1001"] .see'),
      drawn: '#content .coupon-block',
    },
    {
      screen: 'offerCashback',
      go: tap('#content .other-entry[data-offer=""]'),
      drawn: '#content .cashback-block',
    },
    home,
    { screen: 'categoriesShop', go: tap('#content #shops.tile'), drawn: '#content .catTile' },
    {
      screen: 'shopkeepers',
      go: tap('#content .catTile[data-category="2"]'),
      drawn: '#content .shop-entry',
    },
    {
      screen: 'shopkeeper',
      go: tap('#content .shop-entry[data-shop="1"] .see'),
      drawn: '#content .shop-block',
    },
    { screen: 'favori', go: menu('#favoriMenu'), drawn: '#content .fav-shop' },
    {
      screen: 'favori',
      go: tap('#content #favTabs a[href="#favori_offer"]'),
      drawn: '#content .fav-coupon',
    },
    home,
  ],
};

async function signedInState(origin, favourites) {
  const query = new URLSearchParams({ email: 'demo@pivlo.fr', password: 'pivlo2026' });
  const response = await fetch(`${origin}/api/login?${query}`, { cache: 'no-store' });
  const record = await response.json();
  if (!record || typeof record !== 'object') throw new Error('the demo customer could not log in');
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          { name: 'current_user', value: JSON.stringify(record) },
          // The guide of the search lists, seen already: it would cover the list.
          { name: 'firstSteps_recherche', value: 'true' },
          ...(favourites
            ? [
                { name: 'shop', value: JSON.stringify(['1']) },
                { name: 'offer', value: JSON.stringify(['1001']) },
              ]
            : []),
        ],
      },
    ],
  };
}

async function figures(page, cdp) {
  // Nothing in flight and no fade or timer pending, so that only what stays is counted.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/** Runs the tour `name` `counts` rounds in all, in a fresh page, with the figures after each count. */
export async function tour(browser, origin, name, steps, counts = COUNTS) {
  const storageState =
    name === 'signed out' ? undefined : await signedInState(origin, name === 'catalogue');
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${origin}/app/`);
  await drawn(cdp, home.drawn);
  const results = [];
  let done = 0;
  for (const count of counts) {
    for (; done < count; done += 1) {
      for (const step of steps) {
        await step.go(cdp);
        await drawn(cdp, step.drawn);
      }
    }
    results.push({ count, ...(await figures(page, cdp)) });
  }
  await context.close();
  return results;
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

export async function memory({ browser, origin }) {
  const summary = [];
  const interpreter = await chromium.launch({
    executablePath: chromiumPath(),
    args: [INTERPRETER_ONLY],
  });
  console.log(
    `Memory after a forced collection, after ${COUNTS.join(' and ')} rounds through the screens:`,
  );
  console.log(
    `  ${'tour'.padEnd(11)} ${'figure'.padEnd(18)} ${`${COUNTS[0]} rounds`.padStart(10)} ${`${COUNTS[1]} rounds`.padStart(11)}  ratio (target at most ${TARGET}, all but the first)`,
  );
  try {
    // The tours run side by side, each in a page of its own: what they measure is memory, which
    // the others' work does not change, and one after the other they would take many minutes.
    const tours = Object.entries(TOURS).map(([name, steps]) =>
      tourFigures(browser, interpreter, origin, name, steps),
    );
    for (const figures of await Promise.all(tours)) {
      figures.print();
      summary.push(figures.row);
    }
  } finally {
    await interpreter.close();
  }
  return summary;
}

/** One tour in both engines at once: its lines to print, and its row of the table. */
async function tourFigures(browser, interpreter, origin, name, steps) {
  const [[few, many], [kept, keptMany]] = await Promise.all([
    tour(browser, origin, name, steps),
    tour(interpreter, origin, name, steps),
  ]);
  const rows = [
    ['heap', mb(few.heap), mb(many.heap), many.heap / few.heap],
    ['heap, interpreter', mb(kept.heap), mb(keptMany.heap), keptMany.heap / kept.heap],
    ['DOM nodes', few.nodes, many.nodes, many.nodes / few.nodes],
    ['listeners', few.listeners, many.listeners, many.listeners / few.listeners],
  ];
  const print = () => {
    rows.forEach(([figure, a, b, ratio], i) => {
      const label = i === 0 ? name : '';
      console.log(
        `  ${label.padEnd(11)} ${String(figure).padEnd(18)} ${String(a).padStart(10)} ${String(b).padStart(11)}  ${ratio.toFixed(3)}`,
      );
    });
    console.log(
      `  ${''.padEnd(11)} screens: ${[...new Set(steps.map((s) => s.screen))].join(', ')}`,
    );
  };
  const [heap, interpreted, nodes, listeners] = rows.map(([, , , ratio]) => ratio.toFixed(2));
  return {
    print,
    row: {
      figure: `memory, ${name}, ${COUNTS[1]} rounds against ${COUNTS[0]}`,
      value: `heap ${heap} (interpreter ${interpreted}), nodes ${nodes}, listeners ${listeners}`,
      target: `each at most ${TARGET} (the heap: the interpreter's)`,
    },
  };
}
