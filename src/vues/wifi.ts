// The hotspot coverage map of the Wi-Fi network: each indoor hotspot as a marker, grouped when
// close together, and each outdoor hotspot as a filled area of fixed shape around it; the map ends
// centred on the phone. The list comes from the network's own service, asked at each visit.

import { default_uri_server_zembrol } from '../config';
import type { AntennaAnswer, Borne, HotspotState } from '../maps/hotspots';
import type { MapMarker } from '../maps/leaflet';
import { centreOnPhone, openMapScreen, popupText, type MapScreen } from '../maps/mapScreen';
import { registerWiring, render_template } from '../shell/templates';
import { service } from '../service/calls';
import { closes, vue, type ContentArea } from '../shell/vue';

export const wifi = {
  default_uri_server_zembrol,

  // Entry.
  action(): void {
    console.log('[wifi] Go Intent');
    const screen = vue.init();
    screen.wait('Chargement...');
    wifi.render(screen);
  },

  // Requests.
  /** The network's hotspots, once the map is up; a failed request draws none. */
  getAntenna(screen: ContentArea, map: MapScreen): void {
    void screen
      .request(service.getAllAntenna(), closes('Chargement...'))
      .then((result) => wifi.setAntenna(map, result.ok ? result.value : undefined));
  },

  setAntenna(map: MapScreen, answer: AntennaAnswer): void {
    const { active, activating } = map.kit.hotspots.hotspotLists(answer);
    wifi.doMaps(map, active, activating);
    centreOnPhone(map);
  },

  // Render.
  render(screen: ContentArea): void {
    render_template('templates/wifi', 'wifi', screen, undefined);
    screen.endWait();
  },

  // Drawing: shapes straight on the map, indoor markers in the clustered layer, added last.
  doMaps(map: MapScreen, active: readonly Borne[], activating: readonly Borne[]): void {
    const { kit } = map;
    const { ACTIVE, BEING_ACTIVATED, coverageShape, hotspotPosition } = kit.hotspots;
    const icon = kit.get_icon('geolocalisation-borne.png');
    const cluster = kit.clusterLayer('geolocalisation-borne.png');
    const indoor: MapMarker[] = [];
    const draw = (list: readonly Borne[], state: HotspotState): void => {
      for (const borne of list) {
        const position = hotspotPosition(borne.position);
        if (!position) continue;
        if (borne.type === 'IN') {
          const text = borne.nomMagasin ? borne.nomMagasin : state.indoor;
          indoor.push(kit.marker(position, icon, text, () => popupText(text)));
        } else {
          kit
            .filledArea(coverageShape(position), state.fill, () => popupText(state.outdoor))
            .addTo(map.map);
        }
      }
    };
    draw(activating, BEING_ACTIVATED);
    draw(active, ACTIVE);
    kit.loadMarkers(map.map, cluster, indoor);
  },
};

// Wiring.
registerWiring('wifi', (screen) => {
  void openMapScreen(screen).then((map) => {
    if (map) wifi.getAntenna(screen, map);
  });
});
