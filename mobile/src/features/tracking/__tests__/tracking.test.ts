/*
 * Checks the pure functions behind the tracking screen: which readings and customer coordinates
 * are accepted, and how distances, times and route steps are put into words or icons. Tables pair
 * an input with the exact result, and null stands for a refused value. The texts depend on the
 * language set for the whole module, so the groups that change it put English back afterwards.
 */
import {
  acceptedReading,
  customerPoint,
  distanceTexts,
  getManeuverIcon,
  MOCK_BANGKOK,
  routeTimeText,
  stepText,
  travelTimeText,
} from '../tracking';
import { setLanguage } from '@/i18n';

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('distanceTexts', () => {
  // Times are at 30 km/h, rounded up to whole minutes: 30.1 km is 60.2 minutes and reads 1h 1m.
  // The row 37.50000000000002 guards against floating-point noise, which would otherwise push 75
  // minutes up to 76.
  it.each([
    [0, '0 m', '0 min'],
    [0.25, '250 m', '1 min'],
    [3.42, '3.4 km', '7 min'],
    [37.5, '37.5 km', '1h 15m'],
    [37.50000000000002, '37.5 km', '1h 15m'],
    [30, '30.0 km', '1h 0m'],
    [30.1, '30.1 km', '1h 1m'],
    [1, '1.0 km', '2 min'],
  ])('%s km reads %s and %s', (km, distance, time) => {
    expect(distanceTexts(km)).toEqual({ distance, time });
  });

  it.each([[null], [-0.5], [Number.NaN]])('%s gives no texts', (km) => {
    expect(distanceTexts(km)).toBeNull();
  });
});

describe('customerPoint', () => {
  // The edges belong to the box, and it is a plain rectangle, so a point beyond the border can
  // still pass. Text is accepted if the whole of it is a number, with spaces around it allowed;
  // "13.7N" is not.
  it.each([
    ['numbers', { latitude: 13.7, longitude: 100.5 }, { latitude: 13.7, longitude: 100.5 }],
    ['numeric text', { latitude: '13.7', longitude: ' 100.5 ' }, { latitude: 13.7, longitude: 100.5 }],
    [
      'a point in the box beyond the border',
      { latitude: 20.9, longitude: 105.9 },
      { latitude: 20.9, longitude: 105.9 },
    ],
    ['the box edges', { latitude: 5, longitude: 106 }, { latitude: 5, longitude: 106 }],
    ['0 and 0', { latitude: 0, longitude: 0 }, null],
    ['a latitude above 21', { latitude: 21.01, longitude: 100.5 }, null],
    ['a longitude above 106', { latitude: 13.7, longitude: 106.01 }, null],
    ['empty text', { latitude: '', longitude: '' }, null],
    ['absent fields', {}, null],
    ['text that is not a number', { latitude: '13.7N', longitude: '100.5' }, null],
  ])('%s', (_name, customer, point) => {
    expect(customerPoint(customer)).toEqual(point);
  });
});

describe('acceptedReading', () => {
  const sanFrancisco = { latitude: 37.785834, longitude: -122.406417 };
  const bangkok = { latitude: 13.75, longitude: 100.52 };

  // A reading near an emulator default counts as one, without an exact match. On an emulator that
  // leads to the Bangkok point, but another place outside Thailand is still refused there.
  it.each([
    ['an emulator default point on a real device', sanFrancisco, true, null],
    ['an emulator default point on an emulator', sanFrancisco, false, MOCK_BANGKOK],
    [
      'a point near an emulator default on an emulator',
      { latitude: 37.3279, longitude: -122.0281 },
      false,
      MOCK_BANGKOK,
    ],
    ['a point outside Thailand on an emulator', { latitude: 35.68, longitude: 139.76 }, false, null],
    ['a point in Thailand', bangkok, true, bangkok],
  ])('%s', (_name, reading, physical, accepted) => {
    expect(acceptedReading(reading, physical)).toEqual(accepted);
  });
});

describe('getManeuverIcon', () => {
  // Codes 0 and 16 show the general 'navigate' icon.
  it.each([
    [1, 'arrow-forward'],
    [3, 'arrow-forward'],
    [4, 'arrow-back'],
    [7, 'arrow-undo'],
    [9, 'arrow-undo'],
    [10, 'arrow-redo'],
    [13, 'arrow-up'],
    [15, 'arrow-up'],
    [0, 'navigate'],
    [16, 'navigate'],
  ])('code %s shows %s', (code, icon) => {
    expect(getManeuverIcon(code)).toBe(icon);
  });
});

// Rounded up as the straight-line estimate is, so the card and the directions read the same minutes.
it.each([
  [0, '0 min'],
  [59, '1 min'],
  [300, '5 min'],
  [301, '6 min'],
  [3599, '1h 0m'],
  [4500, '1h 15m'],
])('a route of %s s reads %s', (seconds, text) => {
  // 3599 s is just under 60 minutes. Rounding up has to come before the split into hours, or the
  // text would read 60 min instead of 1h 0m.
  expect(routeTimeText(seconds)).toBe(text);
});

describe('in Thai', () => {
  beforeEach(() => setLanguage('th'));
  afterEach(() => setLanguage('en'));

  it.each([
    [3.42, '7 นาที'],
    [37.5, '1 ชม. 15 นาที'],
  ])('%s km of driving reads %s', (km, text) => {
    expect(travelTimeText(km)).toBe(text);
  });

  it('a route of 300 s reads 5 นาที', () => {
    expect(routeTimeText(300)).toBe('5 นาที');
  });
});

describe('the words of a route step', () => {
  afterEach(() => setLanguage('en'));

  // A road name is shown unchanged in both languages and wins over the maneuver. Just the steps
  // without a name are put into translated words.
  it.each([
    ['en', { name: 'Rama IV Road', maneuver: 'left' }, 'Rama IV Road'],
    ['th', { name: 'Rama IV Road', maneuver: 'left' }, 'Rama IV Road'],
    ['en', { name: '', maneuver: 'depart' }, 'Start'],
    ['th', { name: '', maneuver: 'depart' }, 'เริ่มออกเดินทาง'],
    ['en', { name: '', maneuver: 'arrive' }, 'Arrive'],
    ['th', { name: '', maneuver: 'arrive' }, 'ถึงจุดหมาย'],
    ['th', { name: '', maneuver: 'uturn' }, 'กลับรถ'],
  ] as const)('in %s, %o reads %s', (language, step, text) => {
    setLanguage(language);
    expect(stepText(step)).toBe(text);
  });
});
