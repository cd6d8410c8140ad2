// The tile preference store: the layer switcher hands it the URL template of each base layer the
// shopper picks. It keeps the last one for the run and nothing reads it back: every map opens on
// the layer that `tiles_url` names.

export const gestion_tiles = {
  chosen: undefined as string | undefined,

  save(template: string): void {
    gestion_tiles.chosen = template;
  },
};
