// Reaching the screens the way a shopper does: taps on the side menu, the home tiles and the
// login screen's buttons, signed in as the demo customer when the screen asks for it.

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/seed/demo';
import type { ServiceFixture } from './fixtures';
import { seedLocalStorage } from './storage';

/** Stores the demo customer's record as a login would have, before the first navigation. */
export async function signInAsDemo(
  page: Page,
  request: APIRequestContext,
  service: ServiceFixture,
): Promise<void> {
  const answer = await request.get(`${service.api}/login`, {
    params: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  expect(answer.ok()).toBe(true);
  await seedLocalStorage(page, { current_user: JSON.stringify(await answer.json()) });
}

/** Loads the app and waits for the home tiles. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#content .tile')).toHaveCount(9);
}

/** Taps a side-menu entry (by id) and waits until the menu has closed again. */
export async function tapMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.side-toggle').click();
  await expect(page.locator('#side-left')).toBeInViewport();
  await page.locator(`#${entry}`).click();
  await expect(page.locator('#side-left')).not.toBeInViewport();
}

export async function openLogin(page: Page): Promise<void> {
  await tapMenu(page, 'connectMenu');
  await expect(page.locator('#content #login')).toBeVisible();
}

export async function openSignUpStep1(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#content #inscrire').click();
  await expect(page.locator('#content #nom')).toBeVisible();
}

/** From step 1, with every field filled in correctly. */
export async function openSignUpStep2(page: Page): Promise<void> {
  const content = page.locator('#content');
  await content.locator('#nom').fill('Dupont');
  await content.locator('#prenom').fill('Jean');
  await content.locator('#email').fill('jean.dupont@exemple.fr');
  await content.locator('#password').fill('secret');
  await content.locator('#password2').fill('secret');
  await content.locator('#newsletter').check();
  await content.locator('#inscrire').click();
  await expect(content.locator('#adresse1')).toBeVisible();
}

export async function openAccount(page: Page): Promise<void> {
  await tapMenu(page, 'accountMenu');
  await expect(page.locator('#content #maj')).toBeVisible();
}

export async function openCards(page: Page): Promise<void> {
  await tapMenu(page, 'creditCardMenu');
  await expect(page.locator('#content #pivlo_link')).toBeVisible();
}

export async function openCalculator(page: Page): Promise<void> {
  await page.locator('#content #calculette.tile').click();
  await expect(page.locator('#content #prix')).toBeVisible();
}
