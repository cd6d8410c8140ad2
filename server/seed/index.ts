/*
 * Fills the tables of an existing schema with the demo data in one transaction: zones, categories,
 * shops with their categories and tiers, offers, coupons, hotspots, places and the demo customer.
 * The rows come from the lists and builders of the neighbouring modules; the code here fixes their
 * order and maps them to columns, with booleans stored as 0 or 1. `now` sets the coupon dates and
 * the customer's creation time.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../api/passwords.js';
import { DEMO_CUSTOMER, DEMO_PASSWORD } from './demo.js';
import { buildHotspots } from './hotspots.js';
import { buildOffers } from './offers.js';
import { buildPlaces } from './places.js';
import { descriptifFor, infosFor } from './richtext.js';
import { SHOPS } from './shops.js';
import { CATEGORIES, ZONES } from './zones.js';

// Tier thresholds in euros of monthly spending, for the first, second and third tier.
const TIER_THRESHOLDS = [0, 50, 150];

export function seedDatabase(db: Database.Database, now: number): void {
  // `db.transaction` only wraps the function; the `()` after it runs it. A throw inside rolls back
  // all the inserts, so no half-filled database remains. The callback has to stay synchronous, as
  // better-sqlite3 does not wait for a promise, hence `hashPasswordSync` below.
  db.transaction(() => {
    // Without column names, the values must follow the table's own column order and count; a
    // change to the schema has to be matched here.
    const zone = db.prepare('INSERT INTO zone VALUES (?, ?, ?, ?)');
    for (const z of ZONES) zone.run(z.id, z.libelle, z.latitude, z.longitude);

    const categorie = db.prepare('INSERT INTO categorie VALUES (?, ?)');
    for (const c of CATEGORIES) categorie.run(c.id, c.libelle);

    const shop = db.prepare(`INSERT INTO commercant (commercant_id, master_id, zone_id, nom,
      adresse1, code_postal, ville, telephone, latitude, longitude, has_logo, visible,
      infos_complementaires, descriptif) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const link = db.prepare('INSERT INTO commercant_categorie VALUES (?, ?)');
    const regle = db.prepare('INSERT INTO regle VALUES (?, ?, ?)');
    const palier = db.prepare('INSERT INTO palier VALUES (?, ?, ?, ?)');
    // Masters first, so that outlets can refer to them.
    const ordered = [...SHOPS].sort(
      (a, b) => Number(Boolean(a.master)) - Number(Boolean(b.master)),
    );
    for (const s of ordered) {
      shop.run(
        s.id,
        s.master ?? null,
        s.zone,
        s.nom,
        s.adresse1,
        s.codePostal,
        s.ville,
        s.telephone,
        s.latitude,
        s.longitude,
        s.logo ? 1 : 0,
        s.visible ? 1 : 0,
        s.infos ?? infosFor(s.nom, 'du lundi au samedi, de 9 h 30 à 19 h'),
        s.descriptif ?? descriptifFor(s.nom, s.metier),
      );
      for (const c of s.categories) link.run(s.id, c);
      if (s.tiers) {
        // The rule's id derives from the shop's, so distinct shops cannot share one: shop 12 gets
        // rule 5012.
        const regleId = 5000 + s.id;
        regle.run(regleId, s.id, s.tiers[0] ?? 0);
        // Ranks start at 1. Rates [2, 3, 5] give rank 1 from 0 € at 2, rank 2 from 50 € at 3 and
        // rank 3 from 150 € at 5.
        s.tiers.forEach((rate, i) => palier.run(regleId, i + 1, TIER_THRESHOLDS[i] ?? 0, rate));
      }
    }

    // Takes SHOPS in its own order, not `ordered`: offer ids and date windows are dealt out by
    // position in the list.
    const { offers, coupons } = buildOffers(SHOPS, now);
    const offre = db.prepare('INSERT INTO offre VALUES (?, ?, ?)');
    for (const o of offers) offre.run(o.offreId, o.intitule, o.conditions);
    const coupon = db.prepare('INSERT INTO offre_commercant VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of coupons) {
      coupon.run(
        c.offreId,
        c.commercantId,
        c.dateDebutOffre,
        c.dateFinOffre,
        c.dateDebutVisibilite,
        c.dateFinVisibilite,
      );
    }

    const borne = db.prepare('INSERT INTO borne (position, type, nom_magasin) VALUES (?, ?, ?)');
    for (const b of buildHotspots(ZONES, SHOPS)) borne.run(b.position, b.type, b.nomMagasin);

    const lieu = db.prepare(
      'INSERT INTO lieu (type, name, vicinity, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of buildPlaces(ZONES))
      lieu.run(p.type, p.name, p.vicinity, p.latitude, p.longitude);

    const c = DEMO_CUSTOMER;
    const pw = hashPasswordSync(DEMO_PASSWORD);
    db.prepare(
      `INSERT INTO client (email, password_salt, password_hash, civilite, nom, prenom,
      date_naissance, adresse1, code_postal, ville, telephone, telephone_mobile, newsletter,
      cashback, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      c.email,
      pw.salt,
      pw.hash,
      c.civilite,
      c.nom,
      c.prenom,
      c.dateNaissance,
      c.adresse1,
      c.codePostal,
      c.ville,
      c.telephone,
      c.telephoneMobile,
      c.newsletter ? 1 : 0,
      c.cashback,
      now,
    );
  })();
}
