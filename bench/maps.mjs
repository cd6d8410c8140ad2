// Maps benchmark (figures, not a test): in headless Chromium with a 4x CPU slowdown from the page's
// start, the shop map of a zone of 5,000 and of 50,000 shops spread over France, as a shopper
// meets it: a fresh page, the calculator's tile on the home screen (the home screen hides the map
// button), a pause once the page is idle (when the app loads the map widget ahead of the map), then
// the first tap on the header's map button; the calculator marks no place, so the map asks for
// every shop of the zone, answered from a fixture. Then back to the calculator and a second tap,
// with the widget loaded ("later maps"). For each opening: the time from the end of the answer (as
// the browser's network side saw it: the grouping's worker asks for it, out of the page's resource
// timing) to the first shop marker or group on the map, and the longest task from the tap until
// the view is drawn and a little after. Also the bytes of the map's files. The page is driven with
// one-off expressions and the mouse alone, never the driver's locators or waits: those put the
// driver's own script into the page, which from then on listens, in two worlds, to every pointer
// event, and its listeners ran in the tap's own task (some 6 ms of it at 4x on a first map). A tap
// is the pointer's move, press and release at the centre of the element, once nothing covers it.
//
// DevTools cannot slow a worker ("only supported for pages"): the grouping's worker runs at the
// machine's full speed. The first-marker figure therefore counts the time the worker's thread was
// busy between the answer and the moment it sent the answer the first marker was drawn from (its
// tasks, from a trace of the browser's top-level tasks) four times, as a phone's cores would take
// it; the figure as measured and the worker's share are printed beside it. What the worker does
// once that answer is sent, while the page is still busy, runs beside the page and is not
// counted. The answer comes from a server of the bench's own over HTTP, the request sent on to it
// unseen by the app, so that it streams in as the service's would: an answer handed over through
// DevTools lands all at once, and its receiving then runs on the worker after the answer's end.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { median, openPage } from './setup.mjs';

const RATE = 4;
const SIZES = [
  { shops: 5000, targets: { firstMarker: 150, task: 50 } },
  { shops: 50000, targets: { firstMarker: 1000, task: 100 } },
];
/** What a shopper takes at least before a tap: the page has been idle that long. */
const PAUSE_MS = 1000;

/** The same shops at every run: a small fixed-seed generator over mainland France. */
export function zoneOfShops(count) {
  let seed = 20261223;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
  const commercant = [];
  for (let id = 1; id <= count; id += 1) {
    commercant.push({
      commercantId: id,
      nom: `Magasin ${id}`,
      geolocalisation: {
        latitude: (43 + random() * 6.5).toFixed(5),
        longitude: (-4.5 + random() * 12).toFixed(5),
      },
      categorieCommercants: [],
    });
  }
  return JSON.stringify({ nbObjects: count, commercant });
}

/** The map's own files, by what they hold. */
function mapFile(url) {
  if (/\/assets\/kit-[^/]*\.js$/.test(url)) return 'widget script';
  if (/\/assets\/kit-[^/]*\.css$/.test(url)) return 'widget styles';
  if (/\/assets\/groupWorker-[^/]*\.js$/.test(url)) return 'grouping worker';
  return undefined;
}

/**
 * Marks, in a worker, each answer it sends with the number it carries, the moment it is sent: the
 * worker's work after the answer the page drew from ran beside the page, not before it.
 */
function markPosts() {
  const post = self.postMessage;
  self.postMessage = function (message, transfer) {
    post.call(this, message, transfer);
    performance.mark(`bench:post:${String(message?.seq)}`);
  };
}

/** Watches, in the page, the long tasks and the first marker or group drawn after each tap. */
function watchPage() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__firstMarker = undefined;
  const shopMarker = 'img.leaflet-marker-icon[src$="/picto_pig.png"]';
  new MutationObserver((records) => {
    if (window.__firstMarker !== undefined) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.matches(shopMarker)) {
          window.__firstMarker = performance.now();
          return;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  // When each answer of a worker reached the page, and its number: the answer the first marker
  // was drawn from is the last one in before it.
  window.__workerReplies = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) =>
        window.__workerReplies.push({ at: performance.now(), seq: event.data?.seq }),
      );
    }
  };
  // No position: the map stays on the whole of France, where every shop lies.
  const refuse = { code: 1, message: 'denied', PERMISSION_DENIED: 1 };
  Object.defineProperty(Navigator.prototype, 'geolocation', {
    configurable: true,
    get: () => ({ getCurrentPosition: (_ok, failure) => setTimeout(() => failure(refuse), 0) }),
  });
}

/**
 * What the page's timing says about the opening that began at `since`. The zone's answer is
 * fetched by the grouping's worker, out of the page's resource timing: `answersEnd` are the ends
 * of its answers as the browser's network side saw them, in milliseconds since the epoch.
 */
function readOpening({ since, answersEnd, workerBusy, posts }) {
  const ready = performance
    .getEntriesByName('carte:markers-ready', 'mark')
    .filter((mark) => mark.startTime > since)
    .at(-1)?.startTime;
  const answer = {
    responseEnd: answersEnd
      .map((end) => end - performance.timeOrigin)
      .filter((end) => end >= since)
      .at(-1),
  };
  const widget = performance
    .getEntriesByType('resource')
    .find((entry) => /\/assets\/kit-[^/]*\.js$/.test(entry.name));
  const tasks = window.__longTasks.filter((task) => task.startTime >= since);
  // The time the worker's thread was busy between the answer and the moment it sent the answer
  // the page drew the first marker from: the last one in before that marker.
  const from = answer.responseEnd;
  const drawnFrom = window.__workerReplies.filter(({ at }) => at <= window.__firstMarker).at(-1);
  const until = posts[String(drawnFrom?.seq)] ?? drawnFrom?.at ?? from;
  const workerShare = workerBusy
    .map(([start, end]) => Math.min(end, until) - Math.max(start, from))
    .filter((span) => span > 0)
    .reduce((sum, span) => sum + span, 0);
  return {
    answerToFirstMarker: window.__firstMarker - answer.responseEnd,
    workerShare,
    tapToFirstMarker: window.__firstMarker - since,
    tapToDrawn: ready - since,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    widgetBeforeTap: widget !== undefined && widget.responseEnd < since,
  };
}

/**
 * The spans (start, end, in the page's milliseconds) during which a worker's thread of the page
 * ran tasks, from a trace of the browser's top-level tasks; `sync` names a mark the page made
 * at `syncAt`, which places the trace's clock on the page's.
 */
function workerBusySpans(events, sync, syncAt) {
  const mark = events.find((event) => event.name === sync);
  if (!mark) return [];
  const offset = mark.ts / 1000 - syncAt;
  const workers = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name')
      .filter((event) => event.pid === mark.pid && event.args?.name === 'DedicatedWorker thread')
      .map((event) => event.tid),
  );
  const spans = [];
  for (const tid of workers) {
    const tasks = events
      .filter((event) => event.tid === tid && event.pid === mark.pid && event.ph === 'X')
      .map((event) => [event.ts / 1000 - offset, (event.ts + (event.dur ?? 0)) / 1000 - offset])
      .sort((a, b) => a[0] - b[0]);
    // Tasks hold the events they run: their union is the time the thread was busy.
    for (const [start, end] of tasks) {
      const last = spans.at(-1);
      if (last && last.tid === tid && start <= last.span[1])
        last.span[1] = Math.max(end, last.span[1]);
      else spans.push({ tid, span: [start, end] });
    }
  }
  return spans.map(({ span }) => span);
}

/** When the workers sent each answer (see `markPosts`), by its number, in the page's clock. */
function workerPosts(events, sync, syncAt) {
  const mark = events.find((event) => event.name === sync);
  if (!mark) return {};
  const offset = mark.ts / 1000 - syncAt;
  const posts = {};
  for (const event of events) {
    const seq = /^bench:post:(.*)$/.exec(event.name)?.[1];
    if (seq !== undefined && event.pid === mark.pid) posts[seq] = event.ts / 1000 - offset;
  }
  return posts;
}

async function traced(cdp, work) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] },
  });
  const result = await work();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}

/** After the pause a shopper takes before the tap, opens the map and reads the opening. */
async function openMap(page, cdp, answersEnd) {
  // The trace starts before the pause, so that its own start is over by the tap.
  const { result: since, events } = await traced(cdp, async () => {
    await page.waitForTimeout(PAUSE_MS);
    const button = await tapPoint(page, '#carte');
    const tapped = await tapAndWait(page, button);
    // Long tasks are reported a little after they end; a late one would show here too.
    await page.waitForTimeout(500);
    return tapped;
  });
  const workerBusy = workerBusySpans(events, 'bench:tap', since);
  const posts = workerPosts(events, 'bench:tap', since);
  return page.evaluate(readOpening, { since, answersEnd, workerBusy, posts });
}

/**
 * Waits until `holds(arg)` gives a value other than false or null in the page, asking every
 * 100 ms; that value.
 */
async function until(page, holds, arg, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(holds, arg);
    if (value !== false && value !== null) return value;
    if (Date.now() > deadline) throw new Error(`still false after ${timeout} ms: ${String(holds)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The centre of the element `selector` names, once it is drawn, in view and uncovered. */
function tapPoint(page, selector) {
  return until(
    page,
    (name) => {
      const target = document.querySelector(name);
      if (!target) return null;
      target.scrollIntoView({ block: 'nearest' });
      const box = target.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const hit = document.elementFromPoint(x, y);
      return hit !== null && target.contains(hit) ? { x, y } : null;
    },
    selector,
  );
}

async function tap(page, selector) {
  const { x, y } = await tapPoint(page, selector);
  await page.mouse.click(x, y);
}

/** Taps the map button at `point` and waits for its first marker and drawn view; the tap's time. */
async function tapAndWait(page, point) {
  const since = await page.evaluate(() => {
    window.__firstMarker = undefined;
    return performance.mark('bench:tap').startTime;
  });
  await page.mouse.click(point.x, point.y);
  await until(
    page,
    (after) =>
      window.__firstMarker !== undefined &&
      performance.getEntriesByName('carte:markers-ready', 'mark').some((m) => m.startTime > after),
    since,
    120_000,
  );
  return since;
}

/**
 * Serves `answer` to every request over HTTP, as the service would: the browser receives it as it
 * streams in, where an answer handed over through DevTools would land all at once.
 */
async function answerServer(answer) {
  const server = createServer((request, response) => {
    request.resume();
    response.setHeader('Content-Type', 'application/json');
    response.end(answer);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${String(server.address().port)}/shopAndOfferByCategory`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function run(browser, app, served, bytes) {
  const { page, cdp, close } = await openPage(browser, { rate: RATE });
  await page.addInitScript(watchPage);
  page.on('worker', (worker) => {
    // A worker gone before it was reached has sent nothing.
    worker.evaluate(markPosts).catch(() => undefined);
  });
  // Sent on to the answer's server, unseen by the app: the request keeps its own address.
  await page.route(/\/shopAndOfferByCategory/, (route) => route.continue({ url: served.url }));
  const answersEnd = [];
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/shopAndOfferByCategory')) return;
    const { startTime, responseEnd } = request.timing();
    answersEnd.push(startTime + responseEnd);
  });
  if (bytes) {
    page.on('response', async (response) => {
      const file = mapFile(response.url());
      if (!file) return;
      try {
        bytes[file] = gzipSync(await response.body()).length;
      } catch {
        // a failed load has no body
      }
    });
  }
  const drawn = (selector) =>
    until(page, (name) => document.querySelector(name) !== null, selector);
  await page.goto(app);
  await tap(page, '#content #calculette.tile');
  await drawn('#content #prix');
  await page.waitForLoadState('networkidle');
  const first = await openMap(page, cdp, answersEnd);
  await tap(page, '#retourCarte');
  await drawn('#content #prix');
  const later = await openMap(page, cdp, answersEnd);
  await close();
  // The worker's share as if it ran at the page's rate, as it would on a phone's slow cores.
  for (const opening of [first, later]) {
    opening.slowWorker = opening.answerToFirstMarker + (RATE - 1) * opening.workerShare;
  }
  return { first, later };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
/** The page reports tasks of 50 ms or more only: a longest task of 0 is none that long. */
const task = (n) => (n === 0 ? 'none >= 50 ms' : ms(n));

export async function shopMap({ browser, origin }, RUNS) {
  const app = `${origin}/app/`;
  const bytes = {};
  const rows = [];
  for (const { shops, targets } of SIZES) {
    const answer = zoneOfShops(shops);
    const served = await answerServer(answer);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(
        await run(browser, app, served, i === 0 && shops === SIZES[0].shops ? bytes : undefined),
      );
    }
    await served.close();
    console.log(
      `Shop map of ${shops} zone shops (answer ${kb(answer.length)}), ${RATE}x CPU slowdown, median of ${RUNS} fresh pages:`,
    );
    const prefetched = runs.filter((r) => r.first.widgetBeforeTap).length;
    console.log(`  map widget loaded before the first tap on ${prefetched} of ${RUNS} pages`);
    for (const [label, key] of [
      ['first map of the page', 'first'],
      ['later maps (widget loaded)', 'later'],
    ]) {
      const of = (field) => median(runs.map((r) => r[key][field]));
      const each = (field) => runs.map((r) => Math.round(r[key][field])).join(', ');
      console.log(`  ${label}:`);
      console.log(
        `    first marker after the answer  ${ms(of('slowWorker')).padStart(8)}  (goal ${targets.firstMarker} ms; the worker's share counted ${RATE}x; runs: ${each('slowWorker')})`,
      );
      console.log(
        `      as measured                  ${ms(of('answerToFirstMarker')).padStart(8)}  (the worker at the machine's speed; runs: ${each('answerToFirstMarker')})`,
      );
      console.log(
        `      the worker's share           ${ms(of('workerShare')).padStart(8)}  (at the machine's speed; runs: ${each('workerShare')})`,
      );
      console.log(
        `    longest task from the tap      ${task(of('longestTask')).padStart(8)}  (goal ${targets.task} ms; 0: none of 50 ms or more; runs: ${each('longestTask')})`,
      );
      console.log(
        `    first marker after the tap     ${ms(of('tapToFirstMarker')).padStart(8)}  (runs: ${each('tapToFirstMarker')})`,
      );
      console.log(
        `    view drawn after the tap       ${ms(of('tapToDrawn')).padStart(8)}  (runs: ${each('tapToDrawn')})`,
      );
    }
    const first = (field) => median(runs.map((r) => r.first[field]));
    const later = (field) => median(runs.map((r) => r.later[field]));
    rows.push(
      {
        figure: `${shops} zone shops: first marker after the answer`,
        value: `${ms(first('slowWorker'))} (later maps ${ms(later('slowWorker'))}; worker counted ${RATE}x)`,
        target: `goal ${targets.firstMarker} ms`,
      },
      {
        figure: `${shops} zone shops: longest task from the tap`,
        value: `${task(first('longestTask'))} (later maps ${task(later('longestTask'))})`,
        target: `goal ${targets.task} ms`,
      },
    );
  }
  console.log('The map files, gzip-compressed (none is part of the first load):');
  for (const [file, size] of Object.entries(bytes).sort()) {
    console.log(`  ${file.padEnd(16)} ${kb(size).padStart(9)}`);
    rows.push({ figure: `map files, ${file} (gzip)`, value: kb(size), target: '' });
  }
  return rows;
}
