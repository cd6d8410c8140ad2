// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
vi.mock('../../../src/platform/analytics', () => ({
  startTracker: () => undefined,
  trackEvent: (_category: string, action: string) => log.push(`analytics ${action}`),
}));

const { app, changeViewAction } = await import('../../../src/shell/app');
const { CHUNKS_PER_IDLE, entryOf, route, writeFragment } = await import('../../../src/shell/route');
const { listen } = await import('../../../src/shell/events');
const { navigation } = await import('../../../src/shell/navigation');
const { ROUTES } = await import('../../../src/shell/routes');
type RouteTarget = import('../../../src/shell/routes').RouteTarget;
type ScreenTable = import('../../../src/shell/routes').ScreenTable;

// Screens that draw a marker, and the redirects of the real route table.
function screen(name: string, redirect?: (param: unknown) => [RouteTarget, unknown?] | undefined) {
  return [
    name,
    (param?: unknown) => {
      const target = redirect?.(param);
      if (target) {
        app.changeView(...target);
        return;
      }
      log.push(`draw ${name}`);
    },
  ] as const;
}

const missing = (param: unknown) => param === undefined || param === '' || param === 0;

const redirects: [string, (param: unknown) => [RouteTarget, unknown?] | undefined][] = [
  ['shopkeeper', (p) => (missing(p) ? ['shopkeepers'] : undefined)],
  ['shopkeepers', (p) => (missing(p) ? [''] : undefined)],
  ['offer', (p) => (missing(p) ? [''] : undefined)],
  ['account', () => ['login']],
];
const screens = Object.fromEntries(
  ROUTES.map((name) => screen(name, redirects.find(([target]) => target === name)?.[1])),
) as unknown as ScreenTable;

function activeEntries(): string[] {
  return [...document.querySelectorAll('#menu .active')].map((entry) => entry.id);
}

const consoleLines: string[] = [];

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => consoleLines.push(String(line)));
  const page = readFileSync(path.resolve(__dirname, '../../../index.html'), 'utf8');
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
  listen('routeLeave', (name) =>
    log.push(`leave ${JSON.stringify(name)} at #${location.hash.slice(1)}`),
  );
  listen('routeChange', (change) =>
    log.push(
      `change ${change.route}${'param' in change ? ` ${JSON.stringify(change.param)}` : ''}`,
    ),
  );
  app.is_phone = true;
  app.init(screens);
});

beforeEach(() => {
  app.changeView('accueil');
  log.length = 0;
});

describe('screen switches', () => {
  it('starts on the home screen, leaving the empty name first', () => {
    expect(consoleLines[0]).toBe('[RouteLeave] ');
  });

  it.each([
    {
      name: 'a missing offer id falls back to the home screen, inner switch first',
      view: ['offer'] as const,
      events: [
        'analytics offer',
        'leave "accueil" at #offer',
        'analytics ',
        'leave "offer" at #',
        'draw accueil',
        'change accueil',
        'change offer',
      ],
      current: 'accueil',
      active: [],
    },
    {
      name: 'a tab argument is written as JSON and highlights the favourites entry',
      view: ['favori', 'offer'] as const,
      events: [
        'analytics favori("offer")',
        'leave "accueil" at #favori',
        'draw favori',
        'change favori "offer"',
      ],
      current: 'favori',
      active: ['favoriMenu'],
    },
    {
      name: 'a number argument is written in its plain JSON form',
      view: ['shopkeeper', 42] as const,
      events: [
        'analytics shopkeeper(42)',
        'leave "accueil" at #shopkeeper',
        'draw shopkeeper',
        'change shopkeeper 42',
      ],
      current: 'shopkeeper',
      active: [],
    },
    {
      name: 'an unregistered name opens the home screen but keeps its fragment',
      view: ['xyz'] as const,
      events: ['analytics xyz', 'leave "accueil" at #xyz', 'draw accueil', 'change accueil'],
      current: 'accueil',
      active: [],
    },
    {
      name: 'the empty name opens the home screen without highlighting "Accueil"',
      view: [''] as const,
      events: ['analytics ', 'leave "accueil" at #', 'draw accueil', 'change accueil'],
      current: 'accueil',
      active: [],
    },
    {
      name: 'a shop without id passes through the shop list to the home screen',
      view: ['shopkeeper'] as const,
      events: [
        'analytics shopkeeper',
        'leave "accueil" at #shopkeeper',
        'analytics shopkeepers',
        'leave "shopkeeper" at #shopkeepers',
        'analytics ',
        'leave "shopkeepers" at #',
        'draw accueil',
        'change accueil',
        'change shopkeepers',
        'change shopkeeper',
      ],
      current: 'accueil',
      active: [],
    },
    {
      name: 'the account screen without a customer ends on the login screen',
      view: ['account'] as const,
      events: [
        'analytics account',
        'leave "accueil" at #account',
        'analytics login',
        'leave "account" at #login',
        'draw login',
        'change login',
        'change account',
      ],
      current: 'login',
      active: [],
    },
    {
      name: 'the screen on show is drawn again with both events',
      view: ['accueil'] as const,
      events: [
        'analytics accueil',
        'leave "accueil" at #accueil',
        'draw accueil',
        'change accueil',
      ],
      current: 'accueil',
      active: ['accueilMenu'],
    },
  ])('$name', ({ view, events, current, active }) => {
    app.changeView(...(view as unknown as [RouteTarget, unknown?]));
    expect(log).toEqual(events);
    expect(route.current_route).toBe(current);
    expect(activeEntries()).toEqual(active);
  });

  it('never touches the fragment on Windows phones', () => {
    location.hash = 'avant';
    const options = route.options;
    route.options = { writesFragment: () => false };
    try {
      app.changeView('favori');
      app.changeView('xyz' as RouteTarget);
      expect(location.hash).toBe('#avant');
    } finally {
      route.options = options;
    }
  });

  it('sends no analytics in a desktop browser', () => {
    app.is_phone = false;
    try {
      app.changeView('favori', 'shop');
      expect(log.filter((line) => line.startsWith('analytics'))).toEqual([]);
    } finally {
      app.is_phone = true;
    }
  });
});

describe('analytics action text', () => {
  it.each([
    ['accueil', undefined, 'accueil'],
    ['favori', 'offer', 'favori("offer")'],
    ['shopkeeper', 42, 'shopkeeper(42)'],
    ['offers', '', 'offers("")'],
    ['offers', 'a"b', 'offers("a\\"b")'],
  ])('%s with %j gives %s', (name, param, expected) => {
    expect(changeViewAction(name as RouteTarget, param)).toBe(expected);
  });
});

describe('screens in chunks of their own', () => {
  type Entry = (param?: unknown) => void;
  type Name = (typeof ROUTES)[number];
  const eager = screens as unknown as Record<Name, Entry>;

  /** `name` registered as a chunk whose load the test settles by hand. */
  function asChunk(name: Name) {
    let settle: { resolve(entry: Entry): void; reject(error: Error): void } | undefined;
    let loads = 0;
    route.add(name, {
      load: () =>
        new Promise<Entry>((resolve, reject) => {
          loads += 1;
          settle = { resolve, reject };
        }),
    });
    return {
      arrive: () => settle?.resolve(eager[name]),
      fail: () => settle?.reject(new Error('offline')),
      loads: () => loads,
    };
  }

  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  afterEach(() => {
    for (const name of ROUTES) route.add(name, eager[name]);
  });

  it('holds a switch whole until its chunk is in, and those asked after it behind it', async () => {
    const favori = asChunk('favori');
    app.changeView('favori', 'offer');
    app.changeView('shopkeeper', 42);
    expect(log).toEqual([]);
    expect(route.current_route).toBe('accueil');
    favori.arrive();
    await settled();
    expect(log).toEqual([
      'analytics favori("offer")',
      'leave "accueil" at #favori',
      'draw favori',
      'change favori "offer"',
      'analytics shopkeeper(42)',
      'leave "favori" at #shopkeeper',
      'draw shopkeeper',
      'change shopkeeper 42',
    ]);
    expect(activeEntries()).toEqual([]);
    // Once in, a switch runs in one go again.
    log.length = 0;
    app.changeView('favori');
    expect(log).toEqual([
      'analytics favori',
      'leave "shopkeeper" at #favori',
      'draw favori',
      'change favori',
    ]);
  });

  it('waits for every chunk, so that a redirect from a held entry still runs inside it', async () => {
    const account = asChunk('account');
    const login = asChunk('login');
    app.changeView('account');
    account.arrive();
    await settled();
    expect(log).toEqual([]);
    login.arrive();
    await settled();
    expect(log).toEqual([
      'analytics account',
      'leave "accueil" at #account',
      'analytics login',
      'leave "account" at #login',
      'draw login',
      'change login',
      'change account',
    ]);
    expect(route.current_route).toBe('login');
  });

  it('drops a switch whose chunk cannot load, runs the next, and loads it again when asked', async () => {
    const offer = asChunk('offer');
    app.changeView('offer', 7);
    app.changeView('favori');
    offer.fail();
    await settled();
    expect(log).toEqual([
      'analytics favori',
      'leave "accueil" at #favori',
      'draw favori',
      'change favori',
    ]);
    log.length = 0;
    app.changeView('offer', 7);
    expect(offer.loads()).toBe(2);
    offer.arrive();
    await settled();
    expect(log).toEqual([
      'analytics offer(7)',
      'leave "favori" at #offer',
      'draw offer',
      'change offer 7',
    ]);
  });

  it('a held switch writes its history entry as asked: one that replaces takes the place of the screen on show', async () => {
    const options = route.options;
    route.options = { writesFragment: () => true, keepsEntries: () => true };
    try {
      app.changeView('favori');
      const entries = history.length;
      const carte = asChunk('carte');
      app.replaceView('carte');
      carte.arrive();
      await settled();
      expect(route.current_route).toBe('carte');
      expect(history.length).toBe(entries);
      expect(history.state).toEqual({ route: 'carte' });
    } finally {
      route.options = options;
    }
  });

  it('going back while a switch is held goes back from the screen that switch shows', async () => {
    app.changeView('shopkeeper', 42);
    app.changeView('accueil');
    const favori = asChunk('favori');
    log.length = 0;
    app.changeView('favori');
    navigation.handleBackButton();
    favori.arrive();
    await settled();
    expect(log).toEqual([
      'analytics favori',
      'leave "accueil" at #favori',
      'draw favori',
      'change favori',
      'analytics accueil',
      'leave "favori" at #accueil',
      'draw accueil',
      'change accueil',
    ]);
  });

  it('runs a switch at once when every chunk came in ahead of it', async () => {
    const wifi = asChunk('wifi');
    const loading = route.loadAll();
    wifi.arrive();
    await loading;
    app.changeView('wifi');
    expect(log).toEqual(['analytics wifi', 'leave "accueil" at #wifi', 'draw wifi', 'change wifi']);
    expect(wifi.loads()).toBe(1);
  });

  it('loads the chunks ahead of a tap a few per idle period, and a failed one once', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const names = ROUTES.filter((name) => name !== 'accueil').slice(0, CHUNKS_PER_IDLE + 2);
      const chunks = names.map((name) => asChunk(name));
      route.loadAhead({ timeoutMs: 1000, withoutIdleMs: 0 });
      const started = () => chunks.map((chunk) => chunk.loads());
      expect(started().every((loads) => loads === 0)).toBe(true);
      idle.shift()?.();
      expect(started()).toEqual(names.map((_, i) => (i < CHUNKS_PER_IDLE ? 1 : 0)));
      chunks[0]?.fail();
      await settled();
      idle.shift()?.();
      expect(started()).toEqual(names.map(() => 1));
      // Every chunk was asked for: no idle period more is waited for.
      expect(idle).toEqual([]);
      for (const chunk of chunks) chunk.arrive();
      await settled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without idle callbacks, waits before the first chunks only, then goes on task by task', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const names = ROUTES.filter((name) => name !== 'accueil').slice(0, CHUNKS_PER_IDLE + 2);
      const chunks = names.map((name) => asChunk(name));
      const started = () => chunks.filter((chunk) => chunk.loads() > 0).length;
      route.loadAhead({ timeoutMs: 1000, withoutIdleMs: 200 });
      vi.advanceTimersByTime(199);
      expect(started()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(started()).toBe(CHUNKS_PER_IDLE);
      // The next task, not another 200 ms.
      vi.advanceTimersByTime(1);
      expect(started()).toBe(names.length);
      for (const chunk of chunks) chunk.arrive();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('the screen a history entry keeps', () => {
  it.each([
    ['the screen and its argument', { route: 'offer', param: 3 }, { route: 'offer', param: 3 }],
    ['a screen without argument', { route: 'accueil' }, { route: 'accueil' }],
    ['an entry written by hand, without state', null, undefined],
    ['a state of another page', { page: 2 }, undefined],
    ['a name the router does not know', { route: 'favori_shop' }, undefined],
    ['a text', 'offer', undefined],
  ])('%s', (_case, state, expected) => {
    expect(entryOf(state)).toEqual(expected);
  });
});

describe('the fragment a switch writes', () => {
  const change = { route: 'offer', param: 3 } as const;
  it.each([
    // [case, keeps entries, write, fragment before, entries added, state after]
    ['on the phone, a new fragment adds an entry', false, 'push', 'avant', 1, null],
    [
      'on the phone, one that replaces is recorded as the web view will',
      false,
      'replace',
      'avant',
      1,
      null,
    ],
    ['on the phone, the fragment already on show adds none', false, 'push', 'offer', 0, null],
    ['in a browser, a new entry keeps the screen', true, 'push', 'avant', 1, change],
    [
      'in a browser, the fragment already on show keeps the screen in its entry',
      true,
      'push',
      'offer',
      0,
      change,
    ],
    [
      'in a browser, a switch that replaces takes the entry on show',
      true,
      'replace',
      'avant',
      0,
      change,
    ],
  ] as const)('%s', (_case, keeps, write, before, added, state) => {
    const options = route.options;
    route.options = { writesFragment: () => true, keepsEntries: () => keeps };
    try {
      history.replaceState(null, '', '#' + before);
      const entries = history.length;
      writeFragment('offer', change, write);
      expect(location.hash).toBe('#offer');
      expect(history.length - entries).toBe(added);
      expect(history.state).toEqual(state);
    } finally {
      route.options = options;
    }
  });

  it('leaves the fragment and the entries as they are for a switch the browser already made', () => {
    history.replaceState(null, '', '#avant');
    const entries = history.length;
    writeFragment('offer', change, 'keep');
    expect([location.hash, history.length]).toEqual(['#avant', entries]);
  });
});
