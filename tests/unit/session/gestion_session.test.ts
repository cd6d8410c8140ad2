// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result as Typed } from '../../../src/service/calls';
import { readers } from '../../../src/service/readers';
import type { Customer } from '../../../src/service/records';

type Result = Typed<Customer>;

/**
 * Holds the elements the tests read back: the menu entries to show or hide, the amount, the fill
 * and the pig. It is put in afresh before each test, so styles and classes set by one test do not
 * reach the next.
 */
const PAGE = `
  <ul id="menu">
    <li id="accueilMenu">Accueil</li>
    <li id="accountMenu">Mon Compte</li>
    <li id="creditCardMenu">Mes Cartes</li>
    <li id="couponMenu">Mes Coupons</li>
    <li id="favoriMenu">Favoris</li>
    <li id="disconnectMenu">Déconnexion</li>
    <li id="connectMenu">Connexion</li>
  </ul>
  <div id="header3">
    <div id="gauge"><div id="gaugeCount"></div><img id="cochonGauge" /></div>
    <span id="cashback"></span>
  </div>`;

/**
 * connectMenu is in neither list, as it is the reverse of these: visible only while signed out.
 */
const SIGNED_IN_ONLY = ['accountMenu', 'creditCardMenu', 'disconnectMenu', 'header3'];
const ALWAYS = ['accueilMenu', 'couponMenu', 'favoriMenu'];

// What the call hands its completion for an answer: the customer read from it, or a failure.
const answer = (value: unknown): Result => {
  // Goes through the real reader so that table rows can hold raw answers. Undefined from the
  // reader becomes the failure 'shape', which is how false, null or a list reach the session.
  const read = readers.customer(value);
  return read === undefined ? { ok: false, failure: 'shape' } : { ok: true, value: read };
};
const failed: Result = { ok: false, failure: 'status' };

const STORED = { clientId: 7, email: 'demo@pivlo.fr', nom: 'Martin', cashback: 375 };

/** A fresh session module (its state is per run of the app) with the refresh held back. */
async function session() {
  // Empties the module cache, so the imports below run their modules again with fresh state. The
  // order matters: calls is imported and spied on after the reset, and the session module then
  // gets that same service object.
  vi.resetModules();
  const calls = await import('../../../src/service/calls');
  const refreshes: { email: string; done: (result: Result) => Promise<void> }[] = [];
  const getCustomer = vi.spyOn(calls.service, 'getCustomer').mockImplementation((email) => {
    // The promise below runs its executor at once, so this already holds the real resolve when the
    // entry is pushed. Within the mock it hides the outer answer helper.
    let answer: (result: Result) => void = () => undefined;
    const call = new Promise<Result>((resolve) => (answer = resolve));
    refreshes.push({
      email,
      // Answers, then lets what follows the answer run.
      done: async (result) => {
        answer(result);
        // Each await lets one round of promise callbacks run. Five rounds cover the steps between
        // the answer and the session's update; if that chain grows longer, the assertions would
        // come too early.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      },
    });
    // A service call is a promise that also has an abort method, so the mock must supply both.
    return Object.assign(call, { abort: () => undefined });
  });
  const module = await import('../../../src/session/gestion_session');
  return { ...module, getCustomer, refreshes };
}

/**
 * Looks at the inline style only. An id that is not in the page also gives true, so the lists
 * above must keep to the ids of PAGE.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';
const text = (id: string) => document.getElementById(id)?.textContent;
const width = (id: string) => document.getElementById(id)?.style.width;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = PAGE;
});

afterEach(() => {
  // Undone after each test, whether it passed or not, so that fake clocks and silenced logs do not
  // leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('restoring the session', () => {
  it('draws the stored record at once, shows the signed-in menu and refreshes it', async () => {
    localStorage.setItem('current_user', JSON.stringify(STORED));
    const s = await session();
    s.gestion_session.load();

    // The refresh has been asked for but not answered, so everything checked from here on comes
    // from the stored record alone.
    expect(s.currentUser()).toEqual(STORED);
    expect(s.refreshes.map((r) => r.email)).toEqual(['demo@pivlo.fr']);
    expect(text('cashback')).toBe('3.75 €');
    expect(width('gaugeCount')).toBe('30%');
    expect(document.getElementById('cochonGauge')?.style.left).toBe('25%');
    expect(shown('connectMenu')).toBe(false);
    // The second argument of expect names the menu entry that failed, which the loop would
    // otherwise hide.
    for (const id of [...SIGNED_IN_ONLY, ...ALWAYS]) expect(shown(id), id).toBe(true);
  });

  it('takes a refreshed record: stored, in memory and on the bar', async () => {
    localStorage.setItem('current_user', JSON.stringify(STORED));
    // Silences the log and also serves as evidence: this message marks a refresh that was taken,
    // and the next test checks that it stays away.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await session();
    s.gestion_session.load();
    const fresh = { ...STORED, cashback: 1500 };
    await s.refreshes[0]?.done(answer(fresh));

    expect(log).toHaveBeenCalledWith('[Session] Update User');
    expect(JSON.parse(localStorage.getItem('current_user') ?? '')).toEqual(fresh);
    expect(s.currentUser()).toEqual(fresh);
    expect(text('cashback')).toBe('15.00 €');
    expect(width('gaugeCount')).toBe('90%');
  });

  // None of these may replace a good record. The one without an address carries a balance of 9999,
  // so taking over even a part of it would show on the bar.
  it.each([
    ['a failed request', failed],
    ['the value false', answer(false)],
    ['null', answer(null)],
    ['an error object', answer({ error: 'Client inconnu' })],
    ['a record without an address', answer({ clientId: 7, cashback: 9999 })],
    ['a number', answer(42)],
    ['a list', answer([STORED])],
  ])('keeps the stored record when the refresh gives %s', async (_case, result) => {
    const raw = JSON.stringify(STORED);
    localStorage.setItem('current_user', raw);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await session();
    s.gestion_session.load();
    await s.refreshes[0]?.done(result);

    // Compares the raw text, so writing the record back in another form would be noticed as well.
    expect(localStorage.getItem('current_user')).toBe(raw);
    expect(s.currentUser()).toEqual(STORED);
    expect(text('cashback')).toBe('3.75 €');
    expect(log).not.toHaveBeenCalledWith('[Session] Update User');
  });

  it('gives a record without a balance 0 in memory only', async () => {
    const raw = JSON.stringify({ email: 'a@b.fr' });
    localStorage.setItem('current_user', raw);
    const s = await session();
    s.gestion_session.load();

    // The missing balance is filled in for the bar only; the stored text keeps lacking it.
    expect(s.currentUser()?.cashback).toBe(0);
    expect(localStorage.getItem('current_user')).toBe(raw);
    expect(text('cashback')).toBe('0.00 €');
    expect(width('gaugeCount')).toBe('10%');
  });

  it.each([
    ['nothing', null],
    ['a text that is not JSON', '{"email":"demo@pivlo.fr",'],
    ['false', 'false'],
    ['a number', '42'],
    ['a text', '"demo@pivlo.fr"'],
    ['null', 'null'],
    ['a list', '[{"email":"demo@pivlo.fr"}]'],
    ['a record without an address', '{"nom":"Martin","cashback":375}'],
    ['a record with an empty address', '{"email":"","cashback":375}'],
    ['a record whose address is not a text', '{"email":42}'],
  ])('starts signed out on %s, without a request', async (_case, raw) => {
    // A null in the table means that no key is set at all, unlike the text 'null', which is stored
    // and parses to null.
    if (raw !== null) localStorage.setItem('current_user', raw);
    const s = await session();
    s.gestion_session.load();

    expect(s.currentUser()).toBeUndefined();
    // The refresh is asked for by address, so without a usable record there is nobody to ask
    // about.
    expect(s.getCustomer).not.toHaveBeenCalled();
    expect(shown('connectMenu')).toBe(true);
    for (const id of SIGNED_IN_ONLY) expect(shown(id), id).toBe(false);
    for (const id of ALWAYS) expect(shown(id), id).toBe(true);
    // What was stored is left for the next login to overwrite.
    expect(localStorage.getItem('current_user')).toBe(raw);
  });

  it('saves the record whole, without the balance the bar adds in memory', async () => {
    const s = await session();
    s.gestion_session.save({ email: 'a@b.fr', nom: 'Martin' });
    // Comparing the text pins the order of the keys and shows that cashback was not written, while
    // the next line finds it as 0 in memory.
    expect(localStorage.getItem('current_user')).toBe('{"email":"a@b.fr","nom":"Martin"}');
    expect(s.currentUser()).toEqual({ email: 'a@b.fr', nom: 'Martin', cashback: 0 });

    s.gestion_session.forget();
    expect(localStorage.getItem('current_user')).toBeNull();
  });

  it('stores a record too big for the store with the fields it reads', async () => {
    const s = await session();
    // A store of a megabyte, as full as a phone's can get.
    const kept = new Map<string, string>();
    // The limit applies to the length of a single value, not to the sum of all. The stub goes in
    // after the module has loaded, so the session must look up localStorage at each use to meet
    // it.
    const small = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (value.length > 1_000_000) throw new DOMException('full', 'QuotaExceededError');
        kept.set(key, value);
      },
      removeItem: (key: string) => kept.delete(key),
    };
    vi.stubGlobal('localStorage', small);
    try {
      // With 2,000,000 characters in extra the whole record passes the limit and the first write
      // throws; without extra it fits easily.
      s.gestion_session.save({
        ...STORED,
        newsletter: true,
        extra: 'x'.repeat(2_000_000),
      } as Customer);
    } finally {
      // Needed even if save throws: the stub has no clear method, which beforeEach calls before
      // the next test.
      vi.unstubAllGlobals();
    }
    // Read from the map, as the real localStorage is back by now. extra is gone, while newsletter,
    // a field the reader knows, has survived the smaller write.
    expect(JSON.parse(kept.get('current_user') ?? 'null')).toEqual({
      ...STORED,
      newsletter: true,
    });
    // In memory, the record stays as it came.
    expect(s.currentUser()).toHaveProperty('extra');
  });
});

describe('the pig animation', () => {
  const classes = () => document.getElementById('cochonGauge')?.className ?? '';
  const playing = () => classes().includes('animated') && classes().includes('tada');

  it('plays for 1300 ms and plays again on a later call', async () => {
    vi.useFakeTimers();
    const s = await session();
    s.animateGauge();
    expect(playing()).toBe(true);
    vi.advanceTimersByTime(1299);
    expect(playing()).toBe(true);
    vi.advanceTimersByTime(1);
    // Entirely empty, because the image has no class of its own in PAGE and the end of the play
    // takes off what its start put on.
    expect(classes()).toBe('');

    s.animateGauge();
    expect(playing()).toBe(true);
    vi.advanceTimersByTime(1300);
    expect(playing()).toBe(false);
  });

  it('is not restarted by a call during the play, and ends 1300 ms after the first', async () => {
    vi.useFakeTimers();
    const s = await session();
    s.animateGauge();
    vi.advanceTimersByTime(500);
    s.animateGauge();
    // 500 + 800 = 1300 ms after the first call: the second one has neither restarted the play nor
    // made it longer.
    vi.advanceTimersByTime(800);
    expect(playing()).toBe(false);
  });

  it('lets a new play run its full time even if an earlier call is still pending', async () => {
    vi.useFakeTimers();
    const s = await session();
    s.animateGauge();
    vi.advanceTimersByTime(500);
    s.animateGauge(); // its removal is due at 1800 ms
    vi.advanceTimersByTime(900); // 1400 ms: the first play is over
    s.animateGauge();
    vi.advanceTimersByTime(1299); // 2699 ms
    // The second call's removal fell due at 1800 ms, in the middle of the third play. It must not
    // strip the classes, because that play started at 1400 ms and lasts until 2700.
    expect(playing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(playing()).toBe(false);
  });

  it('plays on a tap of the gauge and when the bar is drawn', async () => {
    vi.useFakeTimers();
    const s = await session();
    s.bindGauge();
    document.getElementById('gauge')?.click();
    expect(playing()).toBe(true);
    // Lets the tap's play finish first; otherwise the check after save would pass on the old
    // animation and prove nothing.
    vi.advanceTimersByTime(1300);

    s.gestion_session.save({ email: 'a@b.fr', cashback: 750 });
    expect(playing()).toBe(true);
  });
});

describe('the refresh after a profile save', () => {
  const NEW = 'nouveau@pivlo.fr';
  const renamed = { ...STORED, email: NEW };

  it.each([
    // case, typed address, answers in turn, addresses asked, address kept
    ['the old address still answers', NEW, [answer(STORED)], [STORED.email], STORED.email],
    ['only the new address answers', NEW, [failed, answer(renamed)], [STORED.email, NEW], NEW],
    ['neither answers', NEW, [answer(null), failed], [STORED.email, NEW], STORED.email],
    ['the address is unchanged', STORED.email, [failed], [STORED.email], STORED.email],
    ['the typed address is empty', '', [failed], [STORED.email], STORED.email],
  ])('%s', async (_case, typed, answers, addresses, kept) => {
    localStorage.setItem('current_user', JSON.stringify(STORED));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await session();
    s.gestion_session.load();
    // Drops the refresh that load started, which is left unanswered, so the list now holds only
    // what refreshAfterSave asks for.
    s.refreshes.shift();
    let done = 0;
    // The old address is asked first. The typed one follows only after a failure, and only if it
    // is neither empty nor the same: with NEW typed and a first failure, STORED.email and then NEW
    // are asked, and the record under NEW is kept.
    s.gestion_session.refreshAfterSave(STORED.email, typed, () => (done += 1));
    // The newest entry is looked up at each turn because the second request does not exist until
    // the first has been answered.
    for (const result of answers) await s.refreshes[s.refreshes.length - 1]?.done(result);

    // The spy still remembers the call made by load, which shift did not remove from its record,
    // so that one is skipped here.
    expect(s.getCustomer.mock.calls.slice(1).map((call) => call[0])).toEqual(addresses);
    expect(s.currentUser()?.email).toBe(kept);
    expect(JSON.parse(localStorage.getItem('current_user') ?? '{}').email).toBe(kept);
    // The callback must run exactly once however the refresh ends, also when no address answered.
    expect(done).toBe(1);
  });
});
