/*
 * Runs the place look-up routes (suggestions, details, and naming a position) against a test
 * server and checks their answers and refusals. Most tests load a gazetteer of four hand-made
 * towns, small enough that matching and ranking can be worked out by hand; the last one uses the
 * module's default data. Each test builds its own server and user, so no state passes between
 * tests and their order does not matter.
 */
import { type Town, buildGazetteer, foldName } from '../src/gazetteer';
import { placeLookupsModule } from '../src/modules/placeLookups';
import { addUser, call } from './circleHelpers';
import { testConfig, buildTestServer } from './helpers';

/**
 * The search key comes from the same foldName the gazetteer source exports, so a town with accents
 * such as São Paulo can be found by plain text. altKeys stays empty: a match has to come from the
 * name itself.
 */
function town(id: number, name: string, country: string, population: number, lat: number, lng: number): Town {
  return { id, name, country, population, lat, lng, key: foldName(name), altKeys: [] };
}

/** Two towns called Springfield far apart, a large São Paulo and a tiny Santos Dumont. */
const TOWNS = [
  town(1, 'Springfield', 'US', 160_000, 39.8, -89.64),
  town(2, 'Springfield', 'US', 60_000, 42.1, -72.59),
  town(3, 'São Paulo', 'BR', 10_000_000, -23.55, -46.63),
  town(4, 'Santos Dumont', 'BR', 40_000, -21.46, -43.55),
];

async function server(towns = TOWNS) {
  // The module takes a function that builds the gazetteer, not the gazetteer itself. Passing one
  // here puts the hand-made towns in place of the default data.
  const built = await buildTestServer(testConfig(), { modules: [placeLookupsModule(() => buildGazetteer(towns))] });
  return { ...built, user: addUser(built.ctx, 'ana@x.test', 'Ana') };
}

describe('place look-ups', () => {
  // Expected values are either descriptions or town ids. The Springfield row needs ids because
  // both towns share name and country. Its hint lies about 0.1 degrees from town 2 and 17 degrees
  // from town 1, so [2, 1] shows distance outranking 160,000 against 60,000 people.
  it.each([
    ['accents and case do not matter', 'sao p', undefined, ['São Paulo, Brazil']],
    ['larger towns come first', 'sa', undefined, ['São Paulo, Brazil', 'Santos Dumont, Brazil']],
    ['a nearby town beats a larger one', 'springf', '&deviceLat=42.0&deviceLng=-72.5', [2, 1]],
  ] as const)('suggests towns: %s', async (_name, input, hint, expected) => {
    const { app, user } = await server();
    const res = await call(app, user, 'GET', `/places/autocomplete?input=${encodeURIComponent(input)}${hint ?? ''}`);
    expect(res.status).toBe(200);
    // A place id reads like "geonames:2", so the part after the colon is the town's id. The type
    // of the first expected value decides which form is compared.
    const got = res.list.map((s) =>
      typeof expected[0] === 'number' ? Number(String(s.placeId).split(':')[1]) : s.description,
    );
    expect(got).toEqual(expected);
  });

  it('gives the details of a suggestion as an area with its bounds around the town', async () => {
    const { app, user } = await server();
    // The place id is taken from a real suggestion, which also proves that the two routes agree on
    // its format.
    const [first] = (await call(app, user, 'GET', '/places/autocomplete?input=santos')).list;
    const res = await call(app, user, 'GET', `/places/details?placeId=${first.placeId}`);
    expect(res.status).toBe(200);
    const d = res.json as unknown as Record<string, number | string | string[]>;
    expect(d).toMatchObject({ name: 'Santos Dumont', address: 'Santos Dumont, Brazil', lat: -21.46, lng: -43.55 });
    expect(d.types).toContain('locality');
    expect(Number(d.boundsNorth)).toBeGreaterThan(-21.46);
    expect(Number(d.boundsSouth)).toBeLessThan(-21.46);
    expect(Number(d.boundsEast)).toBeGreaterThan(-43.55);
    expect(Number(d.boundsWest)).toBeLessThan(-43.55);
  });

  // The first position is 0.01 degrees off the town's centre both ways, roughly 1.5 km. The second
  // is in open ocean, and finding nothing is still a 200 with a null address, not a 404.
  it.each([
    ['a position inside a town', 'lat=-23.56&lng=-46.64', 'São Paulo, Brazil'],
    ['a position far from every town', 'lat=0&lng=-30', null],
  ])('names %s', async (_name, query, expected) => {
    const { app, user } = await server();
    const res = await call(app, user, 'GET', `/places/geocode?${query}`);
    expect(res.status).toBe(200);
    expect(res.json.formattedAddress).toBe(expected);
  });

  // A null user sends the request without a token. Id 99 is well formed but absent from the four
  // towns, while "..%2Fetc" decodes to "../etc" and has no geonames prefix; both get the same 404.
  // Malformed numbers and a latitude without its longitude get 400.
  it.each([
    ['no token', null, '/places/autocomplete?input=sa', 401],
    ['an unknown place id', 'user', '/places/details?placeId=geonames:99', 404],
    ['a place id of another kind', 'user', '/places/details?placeId=..%2Fetc', 404],
    ['a latitude that is not a number', 'user', '/places/geocode?lat=north&lng=1', 400],
    ['half a device position', 'user', '/places/autocomplete?input=sa&deviceLat=1', 400],
  ] as const)('refuses %s', async (_name, who, url, status) => {
    const { app, user } = await server();
    expect((await call(app, who ? user : null, 'GET', url)).status).toBe(status);
  });

  it('answers from the shipped GeoNames towns', async () => {
    const built = await buildTestServer(testConfig(), { modules: [placeLookupsModule()] });
    const user = addUser(built.ctx, 'ana@x.test', 'Ana');
    const found = await call(built.app, user, 'GET', '/places/autocomplete?input=Lisb');
    expect(found.list[0].description).toBe('Lisbon, Portugal');
    const named = await call(built.app, user, 'GET', '/places/geocode?lat=48.8566&lng=2.3522');
    expect(named.json.formattedAddress).toBe('Paris, France');
  });
});
