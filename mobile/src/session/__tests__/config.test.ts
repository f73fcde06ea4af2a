/*
 * Pins how serviceAddress combines the address configured in the build with the page's origin,
 * which is null on a phone.
 */
import { serviceAddress } from '../config';

describe('the service address at run time', () => {
  // The first row also shows a trailing slash being dropped and the page's origin being ignored.
  it.each([
    [
      'an address the build names, on the web',
      'https://lender.example/',
      'http://127.0.0.1:8130',
      'https://lender.example',
    ],
    ['an address the build names, on a phone', 'http://10.0.2.2:8080', null, 'http://10.0.2.2:8080'],
    ['"/" on the web: the origin the page came from', '/', 'http://127.0.0.1:8130', 'http://127.0.0.1:8130'],
  ])('is %s', (_case, configured, origin, expected) => {
    expect(serviceAddress(configured, origin)).toBe(expected);
  });

  it('refuses "/" where no page was loaded', () => {
    expect(() => serviceAddress('/', null)).toThrow(/web build/);
  });
});
