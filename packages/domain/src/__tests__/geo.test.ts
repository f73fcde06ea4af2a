/*
 * Runs tables of coordinates through the geo functions to fix which points count as usable and
 * when a distance exists between two of them. The cases build on each other: a point is first
 * recognised as a simulator position, then judged valid for the kind of device, and only between
 * two valid points is a distance expected, with null in its place otherwise. Whether the device is
 * a phone or a simulator therefore decides the outcome for the same pair of numbers.
 */
import { calculateDistance, isValidCoordinate, simulatorPositionName } from '../geo';

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
const SAN_FRANCISCO_SIM = { latitude: 37.785834, longitude: -122.406417 };

describe('simulatorPositionName', () => {
  // The fourth row lies only 0.007 and 0.01 degrees from the Cupertino point and still has no
  // name, so a match must be tighter than that.
  it.each<[number, number, string | null]>([
    [37.785834, -122.406417, 'San Francisco (iOS Simulator)'],
    [37.33, -122.04, 'Cupertino (iOS Simulator)'],
    [37.7749, -122.4194, 'San Francisco (Alternative)'],
    [37.323, -122.05, null],
    [BANGKOK.latitude, BANGKOK.longitude, null],
  ])('(%p, %p) is %p', (latitude, longitude, expected) => {
    expect(simulatorPositionName(latitude, longitude)).toBe(expected);
  });
});

describe('isValidCoordinate', () => {
  // The columns after the name are latitude, longitude, allowSimulator, physicalDevice and the
  // expected result. The box includes its edges: 5/97 and 21/106 pass, while 4.999 and 106.001 do
  // not. Coordinates are typed unknown because text and missing values must be refused, not parsed
  // or thrown on.
  it.each<[string, unknown, unknown, boolean, boolean, boolean]>([
    ['Bangkok', BANGKOK.latitude, BANGKOK.longitude, false, true, true],
    ['the box corner 5/97', 5, 97, false, true, true],
    ['the box corner 21/106', 21, 106, false, true, true],
    ['just south of the box', 4.999, 100, false, true, false],
    ['just east of the box', 13, 106.001, false, true, false],
    ['Tokyo', 35.68, 139.69, false, true, false],
    ['0/0', 0, 0, false, false, false],
    ['latitude out of range', 91, 100, false, false, false],
    ['longitude out of range', 13, 181, false, false, false],
    ['NaN', Number.NaN, 100, false, false, false],
    ['numeric text', '13.7', '100.5', false, true, false],
    ['absent', undefined, undefined, false, true, false],
    ['a simulator point on a phone', SAN_FRANCISCO_SIM.latitude, SAN_FRANCISCO_SIM.longitude, false, true, false],
    [
      'a simulator point on a phone when allowed',
      SAN_FRANCISCO_SIM.latitude,
      SAN_FRANCISCO_SIM.longitude,
      true,
      true,
      true,
    ],
    ['a simulator point on a simulator', SAN_FRANCISCO_SIM.latitude, SAN_FRANCISCO_SIM.longitude, false, false, true],
    ['a foreign point near but not at a simulator point, even when allowed', 37.8058, -122.4064, true, false, false],
  ])('%s', (_name, latitude, longitude, allowSimulator, physicalDevice, expected) => {
    // Either flag alone lets a simulator point through: allowSimulator on a phone, or
    // physicalDevice being false. Neither opens the box to other foreign points, as 37.8058 shows.
    expect(isValidCoordinate(latitude, longitude, allowSimulator, physicalDevice)).toBe(expected);
  });

  it('treats the device as physical unless told otherwise', () => {
    // Leaving both flags out must give the strict answer; the table shows this point passing if
    // either default were the other way.
    expect(isValidCoordinate(SAN_FRANCISCO_SIM.latitude, SAN_FRANCISCO_SIM.longitude)).toBe(false);
  });
});

describe('calculateDistance', () => {
  // Length of one degree along a meridian on a sphere of radius 6371 km, about 111.195 km.
  const degreeKm = (6371 * Math.PI) / 180;
  // Two points as four numbers, measured as a phone measures or as a simulator does.
  const measured = ([lat1, lon1, lat2, lon2]: [number, number, number, number], physicalDevice: boolean) =>
    calculateDistance(
      { latitude: lat1, longitude: lon1 },
      { latitude: lat2, longitude: lon2 },
      { allowSimulatorPoints: !physicalDevice },
    );

  it.each<[string, [number, number, number, number], number]>([
    ['the same point', [13.7, 100.5, 13.7, 100.5], 0],
    ['one degree of latitude', [13, 100.5, 14, 100.5], degreeKm],
    ['350 metres north', [13, 100.5, 13 + 0.35 / degreeKm, 100.5], 0.35],
  ])('%s', (_name, points, expected) => {
    expect(measured(points, true)).toBeCloseTo(expected, 6);
  });

  it('shrinks east-west spans with the cosine of the latitude', () => {
    const south = measured([5, 100, 5, 100.01], true)!;
    const north = measured([20, 100, 20, 100.01], true)!;
    // cos 20° / cos 5° is about 0.9433, so the same 0.01 degree of longitude is nearly 6% shorter
    // in the north.
    expect(north / south).toBeCloseTo(Math.cos((20 * Math.PI) / 180) / Math.cos((5 * Math.PI) / 180), 6);
  });

  // In the first row both points are inside the box, but 15 degrees of latitude alone is about
  // 1668 km, so the distance itself causes the null. The last row works the same way: both points
  // are accepted on a simulator and only the limit rejects them.
  it.each<[string, [number, number, number, number], boolean]>([
    ['farther apart than 1000 km', [5.5, 97.5, 20.5, 105.5], true],
    ['a point at 0/0', [0, 0, 13.7, 100.5], true],
    ['a point outside Thailand', [35.68, 139.69, 13.7, 100.5], true],
    ['a simulator point on a phone', [SAN_FRANCISCO_SIM.latitude, SAN_FRANCISCO_SIM.longitude, 13.7, 100.5], true],
    [
      'a simulator point and Bangkok on a simulator: too far',
      [SAN_FRANCISCO_SIM.latitude, SAN_FRANCISCO_SIM.longitude, 13.7, 100.5],
      false,
    ],
  ])('is null for %s', (_name, points, physicalDevice) => {
    expect(measured(points, physicalDevice)).toBeNull();
  });

  it('takes its points in order and is the same either way', () => {
    const bangkok = { latitude: 13.7563, longitude: 100.5018 };
    const chiangMai = { latitude: 18.7883, longitude: 98.9853 };
    expect(calculateDistance(bangkok, chiangMai)).toBeCloseTo(calculateDistance(chiangMai, bangkok)!, 9);
    expect(calculateDistance(bangkok, chiangMai)).toBeCloseTo(582, 0);
  });

  it('measures between simulator points on a simulator, not on a phone', () => {
    // The latitudes differ by 0.010934 degrees, about 1.2 km, which is why more than 1 km is
    // expected.
    const points: [number, number, number, number] = [37.785834, -122.406417, 37.7749, -122.4194];
    expect(measured(points, false)).toBeGreaterThan(1);
    expect(measured(points, true)).toBeNull();
  });
});
