import { homeScreenMode } from '../withHomeScreen';

describe('HOME_SCREEN', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('%j gives Home-screen mode %j', (value, homeScreen) => {
    expect(homeScreenMode(value)).toBe(homeScreen);
  });

  it.each(['true', 'yes', 'on', '2', ' 1', '1\n'])('refuses %j rather than guess', (value) => {
    expect(() => homeScreenMode(value)).toThrow(/HOME_SCREEN takes 1 .* or 0 .*; got /);
  });
});
