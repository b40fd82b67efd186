/*
 * Checks how communes are joined with town coordinates and how the joined places answer
 * autocomplete, on small hand-made lists. The places are built once, as the describe body runs,
 * and both the build test and the autocomplete cases read that list, so a changed fixture can
 * shift the expected ids of both.
 */
import { buildGazetteer, searchText } from './gazetteer';
import { GazetteerPlaces } from './places_service';

const communes = [
  {
    code: '42218',
    nom: 'Saint-Étienne',
    type: 'commune-actuelle',
    departement: '42',
    codesPostaux: ['42000', '42100'],
    population: 170000,
  },
  // The same name in another department: joined with its own town only.
  {
    code: '73999',
    nom: 'Saint-Étienne',
    type: 'commune-actuelle',
    departement: '73',
    codesPostaux: ['73000'],
    population: 10,
  },
  {
    code: '01001',
    nom: 'Nowhere',
    type: 'commune-actuelle',
    departement: '01',
    codesPostaux: ['01400'],
    population: 5,
  },
  {
    code: '69381',
    nom: 'Lyon 1er Arrondissement',
    type: 'arrondissement-municipal',
    departement: '69',
    codesPostaux: ['69001'],
  },
];
/**
 * The first town joins although it is spelt without its accent, because both names pass through
 * searchText and give "saint etienne|42". The Belgian Nowhere has the commune's name and its code
 * 01, so the country test alone keeps it out.
 */
const towns = [
  { name: 'Saint-Etienne', lat: '45.43', lng: '4.39', country: 'FR', admin2: '42' },
  { name: 'Saint-Étienne', lat: '45.6', lng: '6.1', country: 'FR', admin2: '73' },
  { name: 'Nowhere', lat: '1', lng: '1', country: 'BE', admin2: '01' },
];
const departments = [{ code: '42', nom: 'Loire' }];

describe('the gazetteer', () => {
  const places = buildGazetteer(communes, departments, towns);

  // Two postal codes make two places at one point. The Lyon arrondissement drops out by its type,
  // and 73 is not among the departments, hence the empty name.
  it('keeps one place per commune and postal code, with its own town’s coordinates', () => {
    expect(places.map((p) => [p.id, p.label, p.department, p.lat])).toEqual([
      ['fr-42218-42000', '42000 Saint-Étienne, France', 'Loire', 45.43],
      ['fr-42218-42100', '42100 Saint-Étienne, France', 'Loire', 45.43],
      ['fr-73999-73000', '73000 Saint-Étienne, France', '', 45.6],
    ]);
  });

  it.each([
    ['Saint-Étienne', 'saint etienne'],
    ['  L’Haÿ-les-Roses ', 'l hay les roses'],
    ['Œuilly', 'oeuilly'],
  ])('searches %p as %p', (text, searched) => {
    expect(searchText(text)).toBe(searched);
  });

  // Ids come by falling population, then by label, so 42000 precedes 42100 and the commune of 10
  // people ends the list. "%20" decodes to a blank, which counts as no text.
  it.each([
    [
      'st',
      'components=country:fr&input=saint',
      'OK',
      ['fr-42218-42000', 'fr-42218-42100', 'fr-73999-73000'],
    ],
    ['a postal code', 'input=73', 'OK', ['fr-73999-73000']],
    ['another country', 'input=saint&components=country:be', 'ZERO_RESULTS', []],
    ['no text', 'input=%20', 'INVALID_REQUEST', []],
  ])('answers autocomplete for %s', (_, query, status, ids) => {
    const answer = new GazetteerPlaces(places).autocomplete(new URLSearchParams(query));
    expect(answer.status).toBe(status);
    expect((answer.predictions as { place_id: string }[]).map((p) => p.place_id)).toEqual(ids);
  });
});
