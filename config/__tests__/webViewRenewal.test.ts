import { webViewRenewal } from '../webViewRenewal';

describe('WEB_VIEW_RENEWAL', () => {
  it.each<[string | undefined, { hour: number; minute: number } | undefined]>([
    [undefined, { hour: 4, minute: 0 }],
    ['', undefined],
    ['04:00', { hour: 4, minute: 0 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('%j renews the web view daily at %j', (value, time) => {
    expect(webViewRenewal(value)).toEqual(time);
  });

  it.each(['4:00', '24:00', '04:60', '04:00 ', '4 am', '04.00', 'never'])('refuses %j, saying what it takes', (value) => {
    expect(() => webViewRenewal(value)).toThrow(
      new RegExp(`^WEB_VIEW_RENEWAL "${value.replace('.', '\\.')}" is refused: give the time of day for the daily fresh web view as HH:MM on the tablet's 24-hour clock, for example WEB_VIEW_RENEWAL=04:00, or WEB_VIEW_RENEWAL= \\(empty\\) for none$`),
    );
  });
});
