/*
 * Checks the pure steps around a route request: coding a maneuver as a number, turning the answer
 * into the route the app holds, and writing the request path. readRouteAnswer converts units and
 * names the points, and it throws on an answer of the wrong shape, while the maneuver coding has a
 * fallback number for what it doesn't know. No network or shared state is involved, so the cases
 * don't depend on their order.
 */
import { mapOsrmManeuverToType, readRouteAnswer, routePath } from '../directions';

describe('mapOsrmManeuverToType', () => {
  // The order of the decisions matters. An arrival wins over its modifier and gives 1, not the 7
  // of a right turn. After that a known modifier decides even for other types, so a fork to the
  // left gives 10. A turn whose modifier is missing, empty or unknown still gives 7, while another
  // type without a modifier gives 0.
  it.each([
    ['depart without modifier', { type: 'depart' }, 1],
    ['arrive with right: the type decides first', { type: 'arrive', modifier: 'right' }, 1],
    ['turn right', { type: 'turn', modifier: 'right' }, 7],
    ['slight right', { type: 'turn', modifier: 'slight right' }, 7],
    ['sharp left', { type: 'turn', modifier: 'sharp left' }, 10],
    ['other type with left', { type: 'fork', modifier: 'left' }, 10],
    ['other type with straight', { type: 'new name', modifier: 'straight' }, 13],
    ['uturn', { type: 'continue', modifier: 'uturn' }, 4],
    ['other type without modifier', { type: 'roundabout' }, 0],
    ['turn without modifier', { type: 'turn' }, 7],
    ['turn with an empty modifier', { type: 'turn', modifier: '' }, 7],
    ['turn with an unknown modifier', { type: 'turn', modifier: 'sideways' }, 7],
    ['empty type', { type: '' }, 0],
  ])('%s', (_name, maneuver, code) => {
    expect(mapOsrmManeuverToType(maneuver)).toBe(code);
  });
});

describe('readRouteAnswer', () => {
  const stepWith = (name: string, maneuver: object) => ({ name, distance: 250, duration: 30, maneuver });

  // The word has its own fallback, apart from the number: a turn without a modifier reads as
  // "continue" here, though its code is 7. Finer grades are dropped, so "sharp right" becomes
  // "right". A missing name becomes an empty string.
  it.each([
    [
      'a named step keeps its name',
      stepWith('Sukhumvit Road', { type: 'turn', modifier: 'left' }),
      'Sukhumvit Road',
      'left',
    ],
    ['depart without modifier', stepWith('', { type: 'depart' }), '', 'depart'],
    ['a sharp right', stepWith('', { type: 'turn', modifier: 'sharp right' }), '', 'right'],
    ['straight on', stepWith('', { type: 'new name', modifier: 'straight' }), '', 'straight'],
    ['a U-turn', stepWith('', { type: 'continue', modifier: 'uturn' }), '', 'uturn'],
    ['a turn without modifier', stepWith('', { type: 'turn' }), '', 'continue'],
    ['empty type without modifier', stepWith('', { type: '' }), '', 'continue'],
    ['a step without a name', { distance: 0, duration: 0, maneuver: { type: 'arrive' } }, '', 'arrive'],
  ])('step: %s', (_name, step, name, maneuver) => {
    const route = readRouteAnswer({ coordinates: [], steps: [step], distance: 0, duration: 0 });
    expect(route.steps[0]).toMatchObject({ name, maneuver });
  });

  it('converts metres to kilometres and keeps seconds', () => {
    const route = readRouteAnswer({
      coordinates: [
        [13.75, 100.5],
        [13.76, 100.51],
      ],
      steps: [{ name: '', distance: 250, duration: 30, maneuver: { type: 'depart' } }],
      distance: 1234,
      duration: 300,
    });
    // The 250 metres of the step become 0.25 and the total of 1234 becomes 1.234, while the 30 and
    // 300 seconds pass through. A maneuver without a place must give null, because toEqual doesn't
    // accept undefined for it.
    expect(route).toEqual({
      coordinates: [
        { latitude: 13.75, longitude: 100.5 },
        { latitude: 13.76, longitude: 100.51 },
      ],
      steps: [{ name: '', maneuver: 'depart', distance: 0.25, duration: 30, type: 1, location: null }],
      totalDistance: 1.234,
      totalDuration: 300,
    });
  });

  // A bad place costs only the place: the step stays and its location is null, even if just one of
  // the two values is text. A bad point in the route itself makes the whole answer fail, as the
  // rejected cases below show.
  it.each<[string, unknown, { latitude: number; longitude: number } | null]>([
    ['a place latitude first', [13.7, 100.5], { latitude: 13.7, longitude: 100.5 }],
    ['no place', undefined, null],
    ['a place that is not a pair of numbers', ['13.7', 100.5], null],
  ])("reads a maneuver's place from %s", (_name, location, expected) => {
    const route = readRouteAnswer({
      coordinates: [],
      steps: [{ name: '', distance: 0, duration: 0, maneuver: { type: 'turn', location } }],
      distance: 0,
      duration: 0,
    });
    expect(route.steps[0].location).toEqual(expected);
  });

  it('accepts empty lists', () => {
    // Empty lists are a valid route with totals of 0. Only a list that is missing or misshapen is
    // refused.
    expect(readRouteAnswer({ coordinates: [], steps: [], distance: 0, duration: 0 })).toEqual({
      coordinates: [],
      steps: [],
      totalDistance: 0,
      totalDuration: 0,
    });
  });

  it.each([
    ['an empty object', {}],
    ['no steps list', { coordinates: [], distance: 1, duration: 1 }],
    ['no coordinates list', { steps: [], distance: 1, duration: 1 }],
    ['a step without maneuver', { coordinates: [], steps: [{ name: 'x', distance: 1, duration: 1 }] }],
    ['a point that is not a pair', { coordinates: [{ lat: 1 }], steps: [] }],
    ['a list instead of an object', []],
    ['null', null],
  ])('rejects %s', (_name, answer) => {
    expect(() => readRouteAnswer(answer)).toThrow();
  });
});

describe('routePath', () => {
  it('writes six decimals, latitude first, with a plain comma', () => {
    // Short values are padded, 13.8 to 13.800000, and long ones rounded, 100.123456789 to
    // 100.123457. The comma stays as it is and doesn't become %2C.
    expect(routePath({ latitude: 13.7563, longitude: 100.5018 }, { latitude: 13.8, longitude: 100.123456789 })).toBe(
      '/api/mobile/route?from=13.756300,100.501800&to=13.800000,100.123457',
    );
  });
});
