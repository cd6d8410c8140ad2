import { all } from '../db/statements.js';
import type { Context } from '../http/router.js';
import { json, type Reply } from '../http/reply.js';

/** Every hotspot of the sibling Wi-Fi network, positions as the network records them. */
export function getAllAntenna({ db }: Context): Reply {
  const bornes = all<{ position: string; type: string; nom_magasin: string | null }>(
    db,
    'SELECT position, type, nom_magasin FROM borne ORDER BY borne_id',
  );
  return json({
    ok: true,
    listeBorne: bornes.map((b) => ({
      position: b.position,
      type: b.type,
      nomMagasin: b.nom_magasin,
    })),
  });
}
