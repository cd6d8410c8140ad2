/*
 * Drives the two-step sign-up in a browser, from the side menu to the login screen it ends on, and
 * checks the messages, the request sent, the account, the side menu and the form after a failed
 * request. openSignUp has to come first; toStep2 and toLoginAfterSignUp chain it with the filling
 * helpers for tests that start further along. The login screen and both steps use the same
 * `#inscrire` id for a button, so these helpers wait for a sign of the next screen before going
 * on. The leavings and failures tables produce one test per row.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { collectPageErrors } from './support/console';
import { injectFault } from './support/faults';
import { readLocalStorage } from './support/storage';

// The empty-fields line ends with a line break, which the box shows as plain text.
const EMPTY = 'Tous les champs doivent être renseignés.\n';
const DIFFER = 'Le mot de passe de confirmation est différent';
const FAILED = 'Vérifiez votre connexion.';

function freshAddress(): string {
  // The time in milliseconds plus up to six base-36 characters makes a repeat across runs or
  // parallel tests very unlikely; a repeated address would be refused as already in use. slice(2,
  // 8) drops the leading "0.", so 0.k3f9a2xyz gives k3f9a2.
  return `anais.${String(Date.now())}.${Math.random().toString(36).slice(2, 8)}@exemple.fr`;
}

/** Sign-up as a shopper reaches it: side menu, "Connexion", then the login screen's button. */
async function openSignUp(page: Page): Promise<void> {
  await page.goto('./');
  await page.locator('.side-toggle').click();
  await page.locator('#connectMenu').click();
  await page.locator('#content #inscrire').click();
  // The login screen's button and the submit button of step 1 answer to the same selector, so
  // without this wait a following click could still land on the login screen.
  await expect(page.locator('#content h1')).toHaveText('Inscription');
}

interface Step1 {
  nom?: string;
  prenom?: string;
  email?: string;
  password?: string;
  password2?: string;
  terms?: boolean;
}

/**
 * fill replaces what a field holds and setChecked acts only when the state differs, so each call
 * sets the whole of step 1 whatever an earlier call left there. A property left out means an empty
 * field or an unticked box.
 */
async function fillStep1(page: Page, step: Step1): Promise<void> {
  const content = page.locator('#content');
  await content.locator('#nom').fill(step.nom ?? '');
  await content.locator('#prenom').fill(step.prenom ?? '');
  await content.locator('#email').fill(step.email ?? '');
  await content.locator('#password').fill(step.password ?? '');
  await content.locator('#password2').fill(step.password2 ?? '');
  await content.locator('#newsletter').setChecked(step.terms ?? false);
}

/**
 * The keys are element ids: fillStep2 and expectStep2Kept both build their selectors from them, so
 * a field renamed in the page has to be renamed here.
 */
const step2 = {
  adresse1: "12 place de l'Église",
  codePostal: '29000',
  ville: 'Quimper Centre',
  telephoneMobile: '06 12 34 56 78',
};

async function fillStep2(page: Page): Promise<void> {
  const content = page.locator('#content');
  for (const [id, text] of Object.entries(step2)) await content.locator(`#${id}`).fill(text);
  await content.locator('#jour_anniversaire').selectOption('05');
  await content.locator('#mois_anniversaire').selectOption('03');
  await content.locator('#annee_anniversaire').selectOption('1980');
}

async function expectStep2Kept(page: Page): Promise<void> {
  const content = page.locator('#content');
  for (const [id, text] of Object.entries(step2))
    await expect(content.locator(`#${id}`)).toHaveValue(text);
  await expect(content.locator('#jour_anniversaire')).toHaveValue('05');
  await expect(content.locator('#mois_anniversaire')).toHaveValue('03');
  await expect(content.locator('#annee_anniversaire')).toHaveValue('1980');
}

test.describe('sign-up', () => {
  test('the checks of both steps show their messages and keep what was typed', async ({ page }) => {
    await openSignUp(page);
    const message = page.locator('#content .message');
    await expect(message).toBeHidden();
    const good = {
      nom: 'Dupont',
      prenom: 'Jean',
      email: 'jean@exemple.fr',
      password: 'secret',
      password2: 'secret',
      terms: true,
    };
    // Each row is a label for failure output, the form to type and the exact text expected. A
    // malformed address gets the same message as an empty field, and two faults give both messages
    // in order: EMPTY ends in a line break, so DIFFER follows on its own line.
    const cases: [string, Step1, string][] = [
      ['nothing typed', {}, EMPTY],
      ['terms not accepted', { ...good, terms: false }, EMPTY],
      ['an address without a dot', { ...good, email: 'jean@exemple' }, EMPTY],
      ['an address with a leading blank', { ...good, email: ' jean@exemple.fr' }, EMPTY],
      ['different passwords', { ...good, password2: 'autre' }, DIFFER],
      [
        'an empty name and different passwords',
        { ...good, nom: '', password2: 'x' },
        EMPTY + DIFFER,
      ],
    ];
    for (const [what, step, text] of cases) {
      await fillStep1(page, step);
      await page.locator('#content #inscrire').click();
      await expect(message, what).toBeVisible();
      // textContent gives the raw text, so the closing line break counts; toHaveText would
      // normalise whitespace and miss it.
      expect(await message.textContent(), what).toBe(text);
      await expect(page.locator('#content #email'), what).toHaveValue(step.email ?? '');
    }

    // Step 2 opens in place: the route stays on sign-up.
    await fillStep1(page, good);
    await page.locator('#content #password2').press('Enter');
    await expect(page.locator('#content #adresse1')).toBeVisible();
    await expect(page).toHaveURL(/#inscription$/);
    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content .message')).toHaveText(EMPTY.trim());
  });

  test('two steps with a fresh address lead to the login screen with it filled in', async ({
    page,
    request,
    service,
  }) => {
    const log = collectPageErrors(page);
    const email = freshAddress();
    const password = 'mot de passe très secret';
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/createCustomer')) sent.push(r);
    });
    await openSignUp(page);

    // The terms open outside the app and leave the box as it was.
    const terms = page.waitForEvent('popup');
    await page.locator('#content #cguLink').click();
    expect((await terms).url()).toBe(`${service.origin}/upload/cgu.pdf`);
    await expect(page.locator('#content #newsletter')).not.toBeChecked();

    await page.locator('#content [id="Mme"]').click();
    await expect(page.locator('#content [id="Mme"]')).toHaveClass(/active/);
    // The attribute form is needed because this id holds a dot, which #Mr. would read as the start
    // of a class name.
    await expect(page.locator('#content [id="Mr."]')).not.toHaveClass(/active/);
    await fillStep1(page, {
      nom: 'Le Bihan',
      prenom: 'Anaïs Éléa',
      email,
      password,
      password2: password,
      terms: true,
    });
    // Enter walks the chain of fields.
    await page.locator('#content #nom').press('Enter');
    await expect(page.locator('#content #prenom')).toBeFocused();
    await page.locator('#content #inscrire').click();

    await expect(page.locator('#content #adresse1')).toBeVisible();
    // From step 2 on, the side menu no longer opens.
    await page.locator('.side-toggle').click();
    await expect(page.locator('#side-left')).not.toHaveClass(/is-open/);

    await fillStep2(page);
    await page.locator('#content #telephoneMobile').press('Enter');

    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('#content #login')).toHaveValue(email);
    await expect(page.locator('#content .formMessage')).toHaveCount(0);

    expect(sent).toHaveLength(1);
    // The raw query is kept because searchParams would decode it and hide whether a blank went out
    // as + or %20. The about:blank fallback only satisfies the type checker, the length being
    // checked just above.
    const query = new URL(sent[0]?.url() ?? 'about:blank').search.slice(1);
    // Both the names and their order are fixed here, and password2 is not sent. A pair such as
    // nom=Le+Bihan is cut at = to leave nom.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'nom',
      'prenom',
      'email',
      'password',
      'civilite',
      'newsletter',
      'adresse1',
      'codePostal',
      'ville',
      'telephone',
      'telephoneMobile',
      'dateNaissance',
    ]);
    // UTF-8 percent-encoding, "+" for a blank.
    expect(query).toContain('nom=Le+Bihan&prenom=Ana%C3%AFs+%C3%89l%C3%A9a&');
    expect(query).toContain('&civilite=Mme&newsletter=true&');
    // Only the mobile number was typed; the same digits are expected under telephone as well.
    expect(query).toContain(
      '&ville=Quimper+Centre&telephone=06+12+34+56+78&telephoneMobile=06+12+34+56+78&',
    );
    // Year, month and day run together: 1980, 03 and 05 give 19800305, and nothing follows it.
    expect(query).toMatch(/&dateNaissance=19800305$/);

    // The account exists with the password typed.
    const answer = await request.get(`${service.api}/login`, { params: { email, password } });
    expect(await answer.json()).toMatchObject({
      nom: 'Le Bihan',
      prenom: 'Anaïs Éléa',
      civilite: 'Mme',
      adresse1: "12 place de l'Église",
      dateNaissance: '1980-03-05T00:00:00',
    });

    // The password went to the service only.
    expect(log.lines.filter((line) => line.includes(password))).toEqual([]);
    // JSON.stringify escapes quotes and backslashes, so the password above has to stay free of
    // them for this search to mean anything.
    expect(JSON.stringify(await readLocalStorage(page))).not.toContain(password);
  });

  /** Step 1 filled in correctly, then "Suivant": step 2. */
  async function toStep2(page: Page, email = freshAddress()): Promise<void> {
    await openSignUp(page);
    await fillStep1(page, {
      nom: 'Le Bihan',
      prenom: 'Anaïs',
      email,
      password: 'secret',
      password2: 'secret',
      terms: true,
    });
    await page.locator('#content #inscrire').click();
    await expect(page.locator('#content #adresse1')).toBeVisible();
  }

  /** Both steps sent: the login screen the sign-up ends on. */
  async function toLoginAfterSignUp(page: Page): Promise<void> {
    await toStep2(page);
    await fillStep2(page);
    await page.locator('#content #inscrire').click();
    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('#content #login')).not.toHaveValue('');
  }

  async function menuOpens(page: Page, opens: boolean): Promise<void> {
    await page.locator('.side-toggle').click();
    if (opens) {
      await expect(page.locator('#side-left')).toBeInViewport();
    } else {
      // A menu about to come into view is also out of view at first, so the negative check needs a
      // pause before it; the positive one retries by itself.
      await page.waitForTimeout(400);
      await expect(page.locator('#side-left')).not.toBeInViewport();
    }
  }

  const backKey = (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Each row holds the test's name, how to reach the starting screen, how to leave it and the
  // route expected afterwards. Leaving step 2 lands on the login screen and not on step 1, as step
  // 2 has no route of its own.
  const leavings: [
    string,
    (page: Page) => Promise<void>,
    (page: Page) => Promise<unknown>,
    RegExp,
  ][] = [
    ['step 2 left by the back key', toStep2, backKey, /#login$/],
    ["step 2 left by the browser's Back", toStep2, (page) => page.goBack(), /#login$/],
    [
      'the login screen it ends on, left by the back key',
      toLoginAfterSignUp,
      backKey,
      /#inscription$/,
    ],
    [
      'the login screen it ends on, left by its "Inscription" button',
      toLoginAfterSignUp,
      (page) => page.locator('#content #inscrire').click(),
      /#inscription$/,
    ],
  ];
  for (const [name, reach, leave, reached] of leavings) {
    test(`the side menu, off through the sign-up, comes back on ${name}`, async ({ page }) => {
      await reach(page);
      await menuOpens(page, false);
      await leave(page);
      await expect(page).toHaveURL(reached);
      // Both steps share the #inscription route, so the URL alone can't tell that step 2 is gone.
      await expect(page.locator('#content #adresse1')).toHaveCount(0);
      await menuOpens(page, true);
    });
  }

  test('the side menu stays off on the login screen the sign-up ends on, after a refused login', async ({
    page,
  }) => {
    await toLoginAfterSignUp(page);
    await page.locator('#content #password').fill('pas le bon');
    await page.locator('#content #connect').click();
    await expect(page.locator('#content')).toContainText('Vos identifiants semblent incorrects.');
    await menuOpens(page, false);
  });

  const failures = [
    { what: 'an error status', fault: 'http500' as const, address: freshAddress },
    { what: 'a broken connection', fault: 'abort' as const, address: freshAddress },
    // The service refuses an address in use with 409: a failed request for the app too.
    { what: 'an address already in use', fault: undefined, address: () => 'demo@pivlo.fr' },
  ];
  for (const { what, fault, address } of failures) {
    test(`a request that fails with ${what} keeps step 2 as typed`, async ({ page }) => {
      // The fault has to be in place before step 2 is sent. Without one the request reaches the
      // service, whose own refusal is what that row tests.
      if (fault) await injectFault(page, '/api/createCustomer', fault);
      await toStep2(page, address());
      await fillStep2(page);
      await page.locator('#content #inscrire').click();

      await expect(page.locator('#content .message')).toHaveText(FAILED);
      await expect(page).toHaveURL(/#inscription$/);
      await expectStep2Kept(page);
      await expect(page.locator('#popup')).toBeHidden();
    });
  }
});
