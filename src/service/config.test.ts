/*
 * Checks the address resolvers one by one, mostly with tables that pair a setting and a page
 * origin with the expected result. Both values are passed as arguments, so the rows do not read
 * the build's environment. An undefined origin still triggers the resolvers' default parameter, so
 * rows that expect the no-page result rely on a test runtime without an http(s) `location.origin`.
 */
import {
  ConfigError,
  resolveApiUrl,
  resolveGeocoderUrl,
  resolveMapFallbackStyleUrl,
  resolveMapStyleUrl,
  resolvePackageHosts,
} from './config';

describe('the service address', () => {
  it.each([
    ['https://api.example.ma/api/v1', undefined, 'https://api.example.ma/api/v1'],
    ['https://api.example.ma/api/v1/', undefined, 'https://api.example.ma/api/v1'],
    ['http://127.0.0.1:8787/api/v1', undefined, 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787/api/v1', undefined, 'http://localhost:8787/api/v1'],
    ['http://[::1]:8787/api/v1', undefined, 'http://[::1]:8787/api/v1'],
    [undefined, 'http://127.0.0.1:4000', 'http://127.0.0.1:4000/api/v1'],
    ['  ', 'https://app.example.ma', 'https://app.example.ma/api/v1'],
    [undefined, undefined, 'https://api.kwiro.ma/api/v1'],
  ])('%j on the page %j is %s', (setting, origin, expected) => {
    // A blank setting counts as unset: "  " trims to nothing, so the page origin plus "/api/v1" is
    // used.
    expect(resolveApiUrl(setting, origin)).toBe(expected);
  });

  it.each([
    'http://api.example.ma/api/v1',
    'http://192.168.1.10:8787/api/v1',
    'http://127.0.0.1.evil.example/api/v1',
    'ftp://127.0.0.1/api/v1',
    'not an address',
  ])('refuses %s with a clear message', (setting) => {
    expect(() => resolveApiUrl(setting, undefined)).toThrow(ConfigError);
    expect(() => resolveApiUrl(setting, undefined)).toThrow(/EXPO_PUBLIC_API_URL/);
  });
});

describe('the map style address', () => {
  it.each([
    [undefined, undefined, 'https://tiles.openfreemap.org/styles/liberty'],
    ['/map/style.json', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/map/style.json'],
    ['https://maps.example.ma/style.json', 'http://127.0.0.1:8787', 'https://maps.example.ma/style.json'],
  ])('%j on the page %j is %s', (setting, origin, expected) => {
    expect(resolveMapStyleUrl(setting, origin)).toBe(expected);
  });
});

describe('the offline map and the geocoder', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/map/style.json'],
    ['https://maps.example.ma/style.json', 'http://127.0.0.1:8787', undefined],
    [undefined, undefined, undefined],
  ])('the fallback of the setting %j on the page %j is %j', (setting, origin, expected) => {
    expect(resolveMapFallbackStyleUrl(setting, origin)).toBe(expected);
  });

  it('asks the platform under the service address unless told otherwise', () => {
    expect(resolveGeocoderUrl(undefined, 'http://127.0.0.1:8787/api/v1')).toBe(
      'http://127.0.0.1:8787/api/v1/kwiro/sandbox/geocode/reverse',
    );
    // The setting wins after trimming, so the base "x" is never used or parsed.
    expect(resolveGeocoderUrl(' https://geo.example.ma/reverse ', 'x')).toBe('https://geo.example.ma/reverse');
  });
});

describe('the update package hosts', () => {
  it.each([
    [undefined, ['api.kwiro.ma']],
    ['Downloads.Kwiro.ma, cdn.kwiro.ma  api.kwiro.ma', ['api.kwiro.ma', 'downloads.kwiro.ma', 'cdn.kwiro.ma']],
    ['https://downloads.kwiro.ma/apk, files.kwiro.ma:443, ', ['api.kwiro.ma']],
  ])("are the platform's own and the named host names (setting %j)", (setting, expected) => {
    // `toEqual` also fixes the order: the service's host first, then the named ones, lower-cased,
    // with the repeated "api.kwiro.ma" dropped. In the last row a scheme, a port and the empty
    // piece after the final comma each fail the host pattern.
    expect(resolvePackageHosts('https://api.kwiro.ma/api/v1', setting)).toEqual(expected);
  });
});
