// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { chainFields, is_enter } from '../../../src/shell/keys';

describe('is_enter', () => {
  it.each([
    [{ keyCode: 13 }, true],
    [{ keyCode: 0, charCode: 13 }, true],
    [{ charCode: 13 }, true],
    [{ keyCode: 9 }, false],
    [{ keyCode: 0, charCode: 0 }, false],
    [{ keyCode: 65, charCode: 13 }, false],
    [{ key: 'Enter' }, true],
  ])('%j gives %s', (event, expected) => {
    expect(is_enter(event)).toBe(expected);
  });
});

describe('Enter-key field chaining', () => {
  function form() {
    document.body.innerHTML = `
      <input id="login" data-next="password" />
      <input id="password" data-next="submit" />
      <input id="textSearch" />`;
    const submit = vi.fn();
    chainFields(document.body, submit);
    const key = (id: string, keyCode: number) =>
      document
        .getElementById(id)
        ?.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true }));
    return { submit, key };
  }

  it('moves the focus to the next field, then submits from the last one', () => {
    const { submit, key } = form();
    document.getElementById('login')?.focus();
    key('login', 13);
    expect(document.activeElement?.id).toBe('password');
    expect(submit).not.toHaveBeenCalled();
    key('password', 13);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(document.activeElement?.id).not.toBe('password');
  });

  it('ignores other keys and inputs without a next field', () => {
    const { submit, key } = form();
    document.getElementById('login')?.focus();
    key('login', 65);
    key('textSearch', 13);
    expect(document.activeElement?.id).toBe('login');
    expect(submit).not.toHaveBeenCalled();
  });
});
