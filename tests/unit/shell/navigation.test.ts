// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raise, type RouteChange } from '../../../src/shell/events';
import { firstSteps } from '../../../src/shell/firstSteps';
import { navigation } from '../../../src/shell/navigation';
import type { RouteName } from '../../../src/shell/routes';
import { sideMenu } from '../../../src/shell/sideMenu';

// A router stand-in: each switch reports itself after the screen's entry has run, and "offer"
// without an id switches to the home screen from inside its entry, as the real screen does.
const go = vi.fn((route: RouteName, param?: unknown): void => {
  if (route === 'offer' && param === undefined) go('accueil');
  raise('routeChange', param === undefined ? { route } : { route, param });
});

function shown(...entries: RouteChange[]): void {
  for (const entry of entries) raise('routeChange', entry);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="side-left"></div><div id="main"></div><p id="tile">x</p>';
  sideMenu.init(
    document.getElementById('side-left') as HTMLElement,
    document.getElementById('main') as HTMLElement,
    null,
    0.5,
  );
  firstSteps.init();
  go.mockClear();
  navigation.init(go, 'accueil');
});

describe('history', () => {
  it('records every switch, oldest first, with its argument only when there was one', () => {
    shown(
      { route: 'accueil' },
      { route: 'shopkeepers', param: 12 },
      { route: 'favori', param: '' },
    );
    expect(navigation.history).toEqual([
      { route: 'accueil' },
      { route: 'shopkeepers', param: 12 },
      { route: 'favori', param: '' },
    ]);
    expect('param' in (navigation.history[0] as RouteChange)).toBe(false);
  });

  it('ends on the screen first asked for after a nested switch', () => {
    shown({ route: 'accueil' }, { route: 'shopkeepers', param: 4 });
    go('offer');
    expect(navigation.history).toEqual([
      { route: 'accueil' },
      { route: 'shopkeepers', param: 4 },
      { route: 'accueil' },
      { route: 'offer' },
    ]);
  });

  it('keeps only the latest 50 screens', () => {
    for (let i = 0; i < 120; i++) shown({ route: 'offer', param: i });
    expect(navigation.history).toHaveLength(50);
    expect(navigation.history[0]).toEqual({ route: 'offer', param: 70 });
    expect(navigation.history.at(-1)).toEqual({ route: 'offer', param: 119 });
  });
});

describe('handleBackButton', () => {
  it.each([
    { name: 'empty history', entries: [] },
    { name: 'only the screen on show', entries: [{ route: 'accueil' as const }] },
  ])('does nothing with $name', ({ entries }) => {
    shown(...entries);
    navigation.handleBackButton();
    expect(go).not.toHaveBeenCalled();
    expect(navigation.history).toEqual(entries);
  });

  it('shows the previous screen with its argument, and goes further back on the next call', () => {
    shown({ route: 'accueil' }, { route: 'shopkeepers', param: 7 }, { route: 'carte' });
    navigation.handleBackButton();
    expect(go).toHaveBeenLastCalledWith('shopkeepers', 7);
    expect(navigation.history).toEqual([{ route: 'accueil' }, { route: 'shopkeepers', param: 7 }]);

    navigation.handleBackButton();
    expect(go).toHaveBeenLastCalledWith('accueil');
    expect(go.mock.lastCall).toHaveLength(1);
    expect(navigation.history).toEqual([{ route: 'accueil' }]);

    navigation.handleBackButton();
    expect(go).toHaveBeenCalledTimes(2);
  });
});

describe("the phone's back key", () => {
  const backKey = () => document.dispatchEvent(new Event('backbutton'));

  it('closes an open side menu first, then goes back', () => {
    shown({ route: 'accueil' }, { route: 'offer', param: 3 });
    sideMenu.toggle();
    backKey();
    expect(sideMenu.isOpen()).toBe(false);
    expect(go).not.toHaveBeenCalled();

    backKey();
    expect(go).toHaveBeenCalledWith('accueil');
  });

  it('ends the guide on show before anything else', () => {
    shown({ route: 'accueil' }, { route: 'offer', param: 3 });
    firstSteps.steps.add({
      titre: 'Offres',
      message: 'm',
      bouton: 'Ok',
      boutonC: 'Passer',
      element: 'tile',
      perc: 0.8,
    });
    firstSteps.show([0]);
    sideMenu.toggle();
    backKey();
    expect(firstSteps.isShowing()).toBe(false);
    expect(sideMenu.isOpen()).toBe(true);
    expect(go).not.toHaveBeenCalled();
  });

  describe('on the home screen', () => {
    const exitApp = vi.fn();
    beforeEach(() => {
      exitApp.mockClear();
      Object.defineProperty(navigator, 'app', { configurable: true, value: { exitApp } });
    });
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'app');
    });

    it.each<{ name: string; entries: RouteChange[] }>([
      { name: 'first screen of the run', entries: [{ route: 'accueil' }] },
      {
        name: 'reached again from the side menu',
        entries: [{ route: 'accueil' }, { route: 'offers', param: 2 }, { route: 'accueil' }],
      },
    ])('leaves the app ($name)', ({ entries }) => {
      shown(...entries);
      backKey();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(go).not.toHaveBeenCalled();
      expect(navigation.history).toEqual(entries);
    });

    it('closes an open side menu before leaving', () => {
      shown({ route: 'accueil' });
      sideMenu.toggle();
      backKey();
      expect(exitApp).not.toHaveBeenCalled();
      expect(sideMenu.isOpen()).toBe(false);
      backKey();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('goes back from any other screen, down to home', () => {
      shown({ route: 'accueil' }, { route: 'categories' }, { route: 'offers', param: 2 });
      backKey();
      expect(go).toHaveBeenLastCalledWith('categories');
      backKey();
      expect(go).toHaveBeenLastCalledWith('accueil');
      expect(exitApp).not.toHaveBeenCalled();
      backKey();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledTimes(2);
    });
  });

  it('stays on another screen that has nothing to go back to', () => {
    shown({ route: 'offer', param: 3 });
    backKey();
    expect(go).not.toHaveBeenCalled();
    expect(navigation.history).toEqual([{ route: 'offer', param: 3 }]);
  });

  it('is bound once however often the history is started', () => {
    navigation.init(go);
    shown({ route: 'accueil' }, { route: 'carte' }, { route: 'wifi' });
    backKey();
    expect(go).toHaveBeenCalledTimes(1);
    expect(navigation.history).toHaveLength(2);
  });
});
