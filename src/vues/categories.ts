// The offers' category screen: a pink tile per category, a tap opens that category's offer list.
// `categories` also answers for the category list of the search bar and of the offer list, which
// live in the catalogue so that start-up and the offer list share them.

import { categories as categoryList } from '../catalogue/categories';
import { categoryScreen } from '../catalogue/categoryScreen';

const screen = categoryScreen('categories', 'offers');

export const categories = {
  load: categoryList.load,
  loaded: categoryList.loaded,
  get: categoryList.get,
  action: screen.action,
  render: screen.render,
};
