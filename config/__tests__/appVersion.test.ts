import { versionCode, versionName } from '../appVersion';

describe('version name', () => {
  const builtAt = new Date('2026-12-20T14:04:59.900Z');

  it.each<[string | undefined, string]>([
    ['https://quillbrook.example.com/admin/', '1.0.0 (quillbrook.example.com), built 2026-12-20 14:04 UTC'],
    ['https://192.168.1.20:8443/admin/', '1.0.0 (192.168.1.20:8443), built 2026-12-20 14:04 UTC'],
    ['https://[2001:db8::1]/admin/', '1.0.0 ([2001:db8::1]), built 2026-12-20 14:04 UTC'],
    [undefined, '1.0.0'],
  ])('for %j is %j', (baseUrl, name) => {
    expect(versionName(baseUrl, builtAt)).toBe(name);
  });
});

describe('VERSION_CODE', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('%j gives %j', (value, code) => {
    expect(versionCode(value)).toBe(code);
  });

  it.each(['0', '-1', '1.5', '07', ' 7', '7a', 'seven', '2100000001'])('refuses %j', (value) => {
    expect(() => versionCode(value)).toThrow(/^VERSION_CODE takes a whole number from 1 to 2100000000, .*; got /);
  });
});
