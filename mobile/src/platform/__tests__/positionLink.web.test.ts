/*
 * Checks the browser's link, which repeats the position as marker and as map centre.
 */
import { positionLink } from '../positionLink.web';

describe('positionLink in a browser', () => {
  it('is the position on the OpenStreetMap website', () => {
    expect(positionLink(13.7563, 100.5018)).toBe(
      'https://www.openstreetmap.org/?mlat=13.7563&mlon=100.5018#map=17/13.7563/100.5018',
    );
  });
});
