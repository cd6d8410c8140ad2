// The first-steps guide of the two search lists (offers and shops): shown once per installation,
// on whichever of the two opens first.

import { firstSteps_recherche } from '../config';
import { firstSteps } from '../shell/firstSteps';
import { mylocalstorage } from '../shell/storage';

const KEY = 'firstSteps_recherche';

export function showSearchSteps(): void {
  if (mylocalstorage.load(KEY) !== undefined) return;
  firstSteps.show(firstSteps_recherche);
  mylocalstorage.save(true, KEY);
}
