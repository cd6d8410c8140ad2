// The shops' category screen: a blue tile per category, a tap opens that category's shop list.

import { categoryScreen } from '../catalogue/categoryScreen';

export const categoriesShop = categoryScreen('categoriesShop', 'shopkeepers');
