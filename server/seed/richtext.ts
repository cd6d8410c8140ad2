// Rich-text fragments as the back office's editor produces them: paragraphs, emphasis, lists,
// and, in a few places, a link or an image inside a paragraph.

export function infosFor(nom: string, horaires: string): string {
  return `<p><strong>Horaires :</strong> ${horaires}</p><p>Paiement par carte accepté chez ${escape(nom)}.</p>`;
}

export function descriptifFor(nom: string, metier: string): string {
  return (
    `<p>${escape(nom)} vous accueille pour ${metier}.</p>` +
    '<ul><li>Accueil personnalisé</li><li>Cumul de cashback avec la carte Pivlo</li></ul>'
  );
}

export const DESCRIPTIF_WITH_IMAGE =
  '<p>Un atelier de création au cœur de Nantes : <em>pièces uniques</em> cousues main.</p>' +
  '<p><img src="https://www.pivlo.fr/images/atelier-elise.jpg" alt="L\'atelier" width="280"></p>' +
  '<ul><li>Retouches sur place</li><li>Créations sur mesure</li></ul>';

export const INFOS_WITH_LINK =
  '<p><strong>Ouvert</strong> du mardi au samedi, de 10 h à 19 h.</p>' +
  '<p>Retrouvez nos créations sur <a href="https://www.pivlo.fr/boutiques/atelier-elise">notre page</a>.</p>';

// Texts that show the three kinds of links the app follows (https:, mailto:, tel:), lists,
// line breaks kept from the editor and a long address that has to wrap.
export const INFOS_WITH_CONTACTS =
  '<p><strong>Horaires :</strong></p>' +
  '<ul><li>du mardi au vendredi, de 9 h 30 à 19 h</li><li>le samedi, de 9 h à 13 h</li></ul>' +
  '<p>Commandes au <a href="tel:+33240471852">02 40 47 18 52</a> ou à ' +
  '<a href="mailto:epicerie-elise@pivlo.fr">epicerie-elise@pivlo.fr</a>.</p>' +
  '<p>Tous nos paniers sur <a href="https://www.pivlo.fr/boutiques/epicerie-elise">notre page Pivlo</a>.</p>';

export const DESCRIPTIF_WITH_LISTS =
  "<p>L'épicerie fine d'Élise : des produits <em>choisis chez les producteurs</em> de l'Ouest.</p>" +
  '<ol><li>Les conserves de la mer<ul><li>sardines millésimées</li><li>rillettes de thon</li></ul></li>' +
  '<li>Les biscuits et caramels</li><li>La vaisselle de table</li></ol>' +
  '<p><s>Fermé le lundi</s> <u>Ouvert le lundi en décembre</u><br>Paniers garnis sur commande.</p>';

export const INFOS_WITH_LINE_BREAKS =
  '<p><strong>Horaires</strong>\nlundi : fermé\nmardi – vendredi : 8 h – 12 h, 14 h – 18 h\nsamedi : 9 h – 12 h</p>' +
  '<p>Urgences au <a href="tel:+33241887700">02 41 88 77 00</a>, 7 jours sur 7.</p>';

export const DESCRIPTIF_WITH_LONG_ADDRESS =
  '<p>Ouverture de portes, blindage et reproduction de clés.</p>' +
  '<p>Devis en ligne : https://www.pivlo.fr/boutiques/serrurerie-de-la-doutre/devis-ouverture-de-porte-et-blindage-sans-engagement</p>';

/**
 * Markup as it arrives when a shop pastes from a web page or a mail: a script, event handlers,
 * a style, an image that fails, a frame, and links of schemes the app refuses. The app keeps the
 * text and the formatting and drops the rest, so this shop shows what its filter does.
 */
export const DESCRIPTIF_PASTED =
  '<p>Friperie et dépôt-vente : <strong>pièces uniques</strong> des années 60 à 90.</p>' +
  "<script>alert('script du descriptif')</script>" +
  '<p onclick="alert(\'clic\')" style="color:red">Arrivages <em>chaque jeudi</em>.' +
  '<img src="x" onerror="alert(\'image\')"></p>' +
  '<p><a href="javascript:alert(\'lien\')">Programme des ventes</a> · ' +
  '<a href="http://www.pivlo.fr/boutiques/oeil-vintage">ancienne page</a> · ' +
  '<a href="https://www.pivlo.fr/boutiques/oeil-vintage" onmouseover="alert(\'survol\')">notre page</a></p>' +
  '<iframe src="https://www.pivlo.fr/"></iframe>';

// Conditions for the coupons of a few shops: links in the service's texts, and one image in a
// paragraph (the coupon screen shows no picture there).
export const CONDITIONS_WITH_PHONE =
  '<p>Sur rendez-vous au <a href="tel:+33241432890">02 41 43 28 90</a>.</p>' +
  "<ul><li>Valable sur la main-d'œuvre</li><li>Hors pièces détachées</li></ul>";

export const CONDITIONS_WITH_SITE =
  '<p>Réservation conseillée sur <a href="https://www.pivlo.fr/boutiques/auberge-de-la-maine">notre page</a>.</p>' +
  "<ol><li>Réservez votre table</li><li>Montrez le coupon à l'arrivée</li></ol>";

export const CONDITIONS_WITH_MAIL =
  '<p>Commande de tissus par courriel à <a href="mailto:atelier-heloise@pivlo.fr">atelier-heloise@pivlo.fr</a>.</p>' +
  '<ul><li>Retrait en boutique sous 8 jours</li><li>Un coupon par commande</li></ul>';

export const CONDITIONS_WITH_IMAGE =
  '<p>Menu du jour : <img src="https://www.pivlo.fr/images/menu-du-jour.jpg" alt="Le menu"> entrée, plat, dessert.</p>' +
  '<p>Valable le midi, du lundi au vendredi.</p>';

export function conditionsFor(intitule: string, index: number): string {
  const variants = [
    `<p>Offre <strong>${escape(intitule)}</strong> valable une fois par client, sur présentation du coupon.</p>`,
    '<p>Valable sur présentation du coupon en caisse.</p><ul><li>Non cumulable avec les promotions en cours</li><li>Dans la limite des stocks disponibles</li></ul>',
    `<p><em>Offre réservée aux porteurs de la carte Pivlo.</em></p><p>Voir conditions en magasin.</p>`,
    '<p>Coupon à présenter <strong>avant</strong> le passage en caisse.</p><ol><li>Téléchargez le coupon</li><li>Présentez-le au commerçant</li></ol>',
  ];
  return variants[index % variants.length] ?? '';
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
