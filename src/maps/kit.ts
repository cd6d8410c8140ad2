// What the map screens reach once the map chunk has loaded: the widget's helpers, and the hotspot
// list and shapes, which only the coverage map needs. Loaded with the widget (see mapScreen.ts).

import * as hotspots from './hotspots';
import { mapKit as widget } from './leaflet';

export const mapKit = { ...widget, hotspots };

export type MapKit = typeof mapKit;
