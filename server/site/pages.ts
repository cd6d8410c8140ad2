/*
 * Renders the site's home, forgotten-password and coupon pages. Each builder hands a title and a
 * body to one shared layout, which also sets the content policy header on the reply. The layout
 * escapes the title but inserts the body untouched, so each builder has to escape the plain values
 * it puts there.
 */
import { one } from '../db/statements.js';
import type { Context } from '../http/router.js';
import { escapeHtml, html, type Reply } from '../http/reply.js';

// The site's pages print the service's rich text (an offer's conditions) as markup, and run no
// script of their own: the policy refuses every script, whatever a text holds.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function page(title: string, body: string, status = 200): Reply {
  const reply = html(
    `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Pivlo</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #f5f5f5; }
header { background: #616161; color: #fff; padding: 1rem; }
main { max-width: 40rem; margin: 1rem auto; padding: 1rem; background: #fff; border-radius: 8px; }
.code { font-size: 1.5rem; letter-spacing: .1em; border: 2px dashed #9ee6fe; padding: .5rem; text-align: center; }
</style>
</head>
<body>
<header><strong>Pivlo</strong> – le commerce de proximité qui vous récompense</header>
<main>
${body}
</main>
</body>
</html>`,
    status,
  );
  // Set here rather than in each builder, so that the 404 page for a missing coupon carries the
  // policy too.
  reply.headers['Content-Security-Policy'] = PAGE_POLICY;
  return reply;
}

export function homePage({ origin }: Context): Reply {
  return page(
    'Accueil',
    `<h1>Bienvenue sur Pivlo</h1>
<p>Avec Pivlo, vos achats chez les commerçants de votre ville remplissent votre tirelire :
une part de chaque paiement par carte vous revient en cashback.</p>
<ul>
<li>Des coupons de réduction chez vos commerçants de quartier</li>
<li>Du cashback crédité à chaque passage en caisse</li>
<li>Une carte des commerces partenaires près de chez vous</li>
</ul>
<p><a href="${escapeHtml(origin)}/app/">Ouvrir l'application</a> ·
<a href="${escapeHtml(origin)}/upload/cgu.pdf">Conditions générales d'utilisation</a> ·
<a href="${escapeHtml(origin)}/connexion.html">Mot de passe oublié</a></p>`,
  );
}

/**
 * The form is for show: `form-action 'none'` in the page policy makes the browser refuse to submit
 * it.
 */
export function connexionPage(): Reply {
  return page(
    'Mot de passe oublié',
    `<h1>Mot de passe oublié ?</h1>
<p>Indiquez l'adresse email de votre compte : nous vous enverrons un lien pour choisir
un nouveau mot de passe.</p>
<form method="get" action="#">
<label for="email">Adresse email</label><br>
<input type="email" id="email" name="email" required>
<button type="submit">Envoyer</button>
</form>
<p><small>Service de démonstration : aucun message n'est réellement envoyé.</small></p>`,
  );
}

/** The coupon to show at the till; everything taken from the address is escaped. */
export function couponPage({ db, url, match }: Context): Reply {
  const offreId = Number(match[0]);
  // The left joins keep an offer that has no coupon row, with null name and end date. `master_id
  // IS NOT NULL` is 0 for a main shop and 1 for an outlet, so among several shops the main one is
  // named; ties go to the lowest id.
  const offre = one<{
    intitule: string;
    conditions: string;
    nom: string | null;
    fin: number | null;
  }>(
    db,
    `SELECT o.intitule, o.conditions, s.nom, oc.date_fin_offre AS fin FROM offre o
     LEFT JOIN offre_commercant oc ON oc.offre_id = o.offre_id
     LEFT JOIN commercant s ON s.commercant_id = oc.commercant_id
     WHERE o.offre_id = ? ORDER BY s.master_id IS NOT NULL, s.commercant_id LIMIT 1`,
    offreId,
  );
  if (!offre) {
    // Returns a readable page with status 404 instead of throwing, since a customer may open the
    // link of an offer that is gone.
    return page(
      'Coupon introuvable',
      "<h1>Coupon introuvable</h1><p>Cette offre n'existe plus.</p>",
      404,
    );
  }
  const client = url.searchParams.get('c') ?? '';
  // One to fifteen digits count as a customer number. A missing or other value puts 0 in the code
  // and adds the hint to sign in.
  const known = /^\d{1,15}$/.test(client);
  // The fixed time zone keeps the day independent of the server's: an end at 23:30 UTC on 30 June
  // reads as 1 July in Paris. A null end date drops the phrase.
  const fin =
    offre.fin === null
      ? ''
      : new Date(offre.fin).toLocaleDateString('fr-FR', { timeZone: 'Europe/Paris' });
  // Offer 1001 with `c=42` gives PIV-1001-42; with `c=abc` it gives PIV-1001-0.
  const code = `PIV-${offreId}-${known ? client : '0'}`;
  // The conditions go in unescaped because their paragraphs and lists have to render; the other
  // inserted values are escaped.
  return page(
    'Votre coupon',
    `<h1>${escapeHtml(offre.intitule)}</h1>
<p>Chez <strong>${escapeHtml(offre.nom ?? '')}</strong>${fin ? `, valable jusqu'au ${escapeHtml(fin)}` : ''}.</p>
<p class="code">${escapeHtml(code)}</p>
<p>Référence client : ${escapeHtml(client || 'non renseignée')}</p>
${known ? '' : "<p>Connectez-vous dans l'application pour obtenir un coupon à votre nom.</p>"}
<h2>Conditions</h2>
${offre.conditions}
<p>Présentez ce coupon en caisse.</p>`,
  );
}
