// Nearby cash machines: the cash machines and banks around the phone, each with its directions
// button; the shop map instead when the phone gives no position.

import { nearbyScreen } from '../maps/nearby';

export const atm = nearbyScreen('atm');
