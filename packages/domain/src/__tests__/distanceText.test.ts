/*
 * Checks the wording of distances: metres below 1 km, one decimal from there, N/A for null, NaN or
 * negatives.
 */
import { distanceText } from '../distanceText';

describe('distanceText', () => {
  it.each<[number | null, string]>([
    [0.35, '350 m'],
    [0, '0 m'],
    [0.9994, '999 m'],
    [1, '1.0 km'],
    [2.46, '2.5 km'],
    [999.94, '999.9 km'],
    [null, 'N/A'],
    [Number.NaN, 'N/A'],
    [-0.5, 'N/A'],
  ])('%p km reads %p', (km, expected) => {
    expect(distanceText(km)).toBe(expected);
  });
});
