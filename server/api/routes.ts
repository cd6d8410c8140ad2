/*
 * Ties the service's paths to their handlers; app.ts puts this table ahead of its own routes.
 */
import type { Route } from '../http/router.js';
import {
  getArea,
  getCategories,
  getPremiumShopkeeper,
  shopAndOfferByCategory,
} from './catalogue.js';
import { createCustomer, getCustomer, login, updateCustomer } from './customers.js';
import { getSingleOffer, searchOffers, statsViewOffer } from './offers.js';

const get = (path: string, handle: Route['handle']): Route => ({ methods: ['GET'], path, handle });

/**
 * Creating and updating a customer are called with GET, with their values in the query. For the
 * POST entry, app.ts adds the form body to the parameters, replacing query values of the same
 * name.
 */
export const API_ROUTES: Route[] = [
  get('/api/getArea', getArea),
  get('/api/getCategories', getCategories),
  get('/api/login', login),
  get('/api/getCustomer', getCustomer),
  get('/api/createCustomer', createCustomer),
  get('/api/updateCustomer', updateCustomer),
  get('/api/searchOffers', searchOffers),
  get('/api/getSingleOffer', getSingleOffer),
  get('/api/getPremiumShopkeeper', getPremiumShopkeeper),
  get('/api/shopAndOfferByCategory', shopAndOfferByCategory),
  { methods: ['POST'], path: '/api/statsViewOffer', handle: statsViewOffer },
];
