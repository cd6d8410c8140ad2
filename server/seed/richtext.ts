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
