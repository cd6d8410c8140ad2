// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { categories, categoryOptions } from '../../../src/catalogue/categories';
import { categoryTilesContext } from '../../../src/catalogue/categoryScreen';
import { service } from '../../../src/service/calls';
import { readers } from '../../../src/service/readers';
import { answer as answerOf, failed as failedOf, settled } from './results';
import type { Categorie } from '../../../src/service/records';

const answer = (value: unknown) => answerOf(readers.categories, value);
const failed = failedOf<Categorie[]>();

/**
 * The ids mix numbers and a text, and one label is null, so the tests show how each of these comes
 * out.
 */
const LIST = [
  { categorieId: 5, libelle: 'Restaurants' },
  { categorieId: '2', libelle: 'Mode & Accessoires' },
  { categorieId: 9, libelle: null },
];

/**
 * Reads the `selected` attribute rather than the property, since a drop-down list selects its
 * first option by itself and the property would then be true with nothing marked.
 */
const options = () =>
  [...document.querySelectorAll<HTMLOptionElement>('#search option')].map((option) => [
    option.value,
    option.textContent,
    option.hasAttribute('selected'),
  ]);

describe("the search bar's category list", () => {
  beforeEach(() => {
    document.body.innerHTML = '<select id="search"><option value="x">old</option></select>';
  });

  it('takes the categories in their order, none marked', () => {
    categories.loaded(answer(LIST));
    expect(options()).toEqual([
      ['5', 'Restaurants', false],
      ['2', 'Mode & Accessoires', false],
      ['9', '', false],
    ]);
    expect(categoryOptions(LIST).map((option) => option.value)).toEqual(['5', '2', '9']);
  });

  // The option 'old' tells the outcomes apart: a failed request leaves it in place, whereas an
  // error object or an empty list clears it. A single object counts as a list of one.
  it.each([
    ['a failed request', failed, [['x', 'old', false]]],
    ['an error object', answer({ error: 'Erreur' }), []],
    ['a single category as an object', answer(LIST[0]), [['5', 'Restaurants', false]]],
    ['an empty list', answer([]), []],
  ])('after %s', (_name, result, expected) => {
    categories.loaded(result);
    expect(options()).toEqual(expected);
  });

  it('is asked once at start-up, and fills the list when it answers', async () => {
    const getCategories = vi.spyOn(service, 'getCategories').mockReturnValue(settled(answer(LIST)));
    categories.load();
    expect(getCategories).toHaveBeenCalledTimes(1);
    // The answer comes through a promise-like result, so the test waits until the three options
    // are there.
    await vi.waitFor(() => expect(options()).toHaveLength(3));
    getCategories.mockRestore();
  });
});

describe('category tiles', () => {
  it.each([
    ['the answer as it came', answer(LIST), LIST],
    ['nothing after a failure', failed, []],
  ])('take %s', (_name, result, expected) => {
    // The tiles get the records unchanged: the id '2' stays a text and the null label stays null,
    // where the option list shows ''.
    expect(categoryTilesContext(result)).toEqual({ categories: expected });
  });
});
