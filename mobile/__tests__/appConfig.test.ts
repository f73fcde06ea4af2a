import { checkApiUrl } from '../app.config';

describe('the service address of a build', () => {
  it.each([
    ['https anywhere', 'https://lender.example/', true, 'https://lender.example'],
    ['http on localhost', 'http://localhost:8080', true, 'http://localhost:8080'],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000', true, 'http://127.0.0.1:9000'],
    ["http on the Android emulator's host", 'http://10.0.2.2:8080', true, 'http://10.0.2.2:8080'],
    ['http elsewhere in development', 'http://192.168.1.20:8080', false, 'http://192.168.1.20:8080'],
  ])('accepts %s', (_case, url, release, expected) => {
    expect(checkApiUrl(url, release)).toBe(expected);
  });

  it.each([
    ['plain http to another host', 'http://lender.example'],
    ['plain http to a LAN address', 'http://192.168.1.20:8080'],
  ])('refuses %s in a release build', (_case, url) => {
    expect(() => checkApiUrl(url, true)).toThrow(/https/);
  });

  it('refuses a text that is not an address', () => {
    expect(() => checkApiUrl('lender', false)).toThrow();
  });
});
