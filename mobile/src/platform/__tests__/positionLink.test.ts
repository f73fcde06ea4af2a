/*
 * Checks the phone's link text, including a negative latitude and a whole number written without
 * decimals.
 */
import { positionLink } from '../positionLink';

describe('positionLink on a phone', () => {
  it('is a geo link with the position as its query, in the shortest decimals', () => {
    expect(positionLink(13.7563, 100.5018)).toBe('geo:13.7563,100.5018?q=13.7563,100.5018');
    expect(positionLink(-33.5, 151)).toBe('geo:-33.5,151?q=-33.5,151');
  });
});
