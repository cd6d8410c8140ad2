// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { gatherPoints, mapPosition, markerImage } from '../../../src/maps/points';

// A shop list row (the row itself is the place), a coupon block whose directions button sits deep
// inside the named block, a row hidden by the text filter, a nearby place with an empty icon name,
// and a button that carries nothing but its class.
const SCREEN = `
  <div data-icon="boutique">
    <div class="goTo" data-lat="47.2154" data-long="-1.5627" data-name="L'Atelier" data-commercantid="1"></div>
    <section data-name="Café &amp; Cie"><p><a class="goTo" data-lat="47.21" data-long="-1.55">Y aller</a></p></section>
    <div class="goTo" hidden data-lat="47.3" data-long="-1.6" data-name="Caché" data-commercantid="9"></div>
  </div>
  <li data-name="Parking" data-icon=""><div data-name="Parking du Centre"><button class="goTo" data-lat="47.2" data-long="-1.5">J'y vais</button></div></li>
  <button class="goTo"></button>
`;

describe('gatherPoints', () => {
  it('makes one point per goTo element, in page order, with the nearest name and icon name', () => {
    document.body.innerHTML = SCREEN;
    expect(gatherPoints(document.body)).toEqual([
      {
        latitude: '47.2154',
        longitude: '-1.5627',
        nom: "L'Atelier",
        commercantId: '1',
        icon: 'boutique',
      },
      {
        latitude: '47.21',
        longitude: '-1.55',
        nom: 'Café & Cie',
        commercantId: undefined,
        icon: 'boutique',
      },
      { latitude: '47.3', longitude: '-1.6', nom: 'Caché', commercantId: '9', icon: 'boutique' },
      {
        latitude: '47.2',
        longitude: '-1.5',
        nom: 'Parking du Centre',
        commercantId: undefined,
        icon: '',
      },
      {
        latitude: undefined,
        longitude: undefined,
        nom: undefined,
        commercantId: undefined,
        icon: undefined,
      },
    ]);
  });

  it('takes the rows of the lists, marked goTo as the buttons are, and no other element with a position', () => {
    document.body.innerHTML = `
      <div class="entry goTo" data-lat="47.2" data-long="-1.5" data-name="Fromagerie" data-commercantId="6">
        <div class="shop" data-name="Fromagerie"></div>
      </div>
      <div class="entry goTo" data-lat="" data-long="" data-name="Sans position" data-commercantId="9">
        <a class="goTo" data-lat="" data-long="">Y aller</a>
      </div>
      <p data-lat="47.9" data-long="-1.9" data-name="Égaré" data-commercantId="7">Une position</p>
      <div class="entry" data-lat="47.8" data-long="-1.8" data-name="Sans marque"></div>`;
    expect(gatherPoints(document.body)).toEqual([
      {
        latitude: '47.2',
        longitude: '-1.5',
        nom: 'Fromagerie',
        commercantId: '6',
        icon: undefined,
      },
      { latitude: '', longitude: '', nom: 'Sans position', commercantId: '9', icon: undefined },
    ]);
  });

  it('gives no points for a screen without places or without an area', () => {
    document.body.innerHTML = '<p class="goto">Pas un lieu</p>';
    expect(gatherPoints(document.body)).toEqual([]);
    expect(gatherPoints(undefined)).toEqual([]);
  });
});

describe('mapPosition', () => {
  it.each([
    ['texts', '47.2154', '-1.5627', { lat: 47.2154, lng: -1.5627 }],
    ['numbers', 46.67, -1.426, { lat: 46.67, lng: -1.426 }],
    ['texts with blanks around', ' 47.2 ', '-1.5 ', { lat: 47.2, lng: -1.5 }],
    ['an empty latitude', '', '-1.5', undefined],
    ['an absent longitude', '47.2', undefined, undefined],
    ['a text that is not a number', '47.2a', '-1.5', undefined],
    ['a zero, the service writing a missing position', '0', '-1.5', undefined],
    ['a zero longitude', 47.2, 0, undefined],
    ['a latitude past the pole', '91', '-1.5', undefined],
    ['a longitude out of range', '47', '-181', undefined],
    ['an infinite value', Number.POSITIVE_INFINITY, '-1.5', undefined],
    ['null', null, null, undefined],
  ])('%s', (_case, latitude, longitude, expected) => {
    expect(mapPosition(latitude, longitude)).toEqual(expected);
  });
});

describe('markerImage', () => {
  it.each([
    ['boutique', 'boutique.png'],
    ['', 'picto_pig.png'],
    [undefined, 'picto_pig.png'],
  ])('%s gives %s', (icon, image) => {
    expect(markerImage(icon)).toBe(image);
  });
});
