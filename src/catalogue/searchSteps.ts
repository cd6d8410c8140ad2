// The first-steps guide of the two search lists (offers and shops): shown once per installation,
// on whichever of the two opens first.

import { firstSteps_recherche } from '../config';
import { firstSteps } from '../shell/firstSteps';
import { mylocalstorage } from '../shell/storage';

const KEY = 'firstSteps_recherche';

export function showSearchSteps(): void {
  // Only the mark the app writes counts as shown: anything else under the key is damage.
  if (mylocalstorage.load(KEY) === true) return;
  firstSteps.show(firstSteps_recherche);
  mylocalstorage.save(true, KEY);
}
