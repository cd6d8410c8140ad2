import { describe, expect, it } from 'vitest';
import { formEncode } from '../../../src/shell/ajax';

describe('form encoding of request parameters', () => {
  it.each([
    [
      { visible: true, zoneCommercantId: 3, categorieId: 5 },
      'visible=true&zoneCommercantId=3&categorieId=5',
    ],
    [{ id: '12', clientId: undefined }, 'id=12&clientId='],
    [{ clientId: null }, 'clientId='],
    [{ newsletter: false }, 'newsletter=false'],
    [{ nom: 'Hélène Dupré' }, 'nom=H%C3%A9l%C3%A8ne+Dupr%C3%A9'],
    [{ ville: "L'Île-d'Yeu" }, 'ville=L%27%C3%8Ele-d%27Yeu'],
    [{ password: 'a&b=c+d %' }, 'password=a%26b%3Dc%2Bd+%25'],
    [{ cashback: 0 }, 'cashback=0'],
    [{ taux: 2.5 }, 'taux=2.5'],
    [{}, ''],
  ])('%j is sent as %s', (params, expected) => {
    expect(formEncode(params)).toBe(expected);
  });
});
