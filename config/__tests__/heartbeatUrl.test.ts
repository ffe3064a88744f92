import { heartbeatUrl, heartbeatUrlWarnings } from '../heartbeatUrl';

const REFUSAL =
  /^HEARTBEAT_URL is refused: (.+)\. Give the monitor's ping URL, for example HEARTBEAT_URL=https:\/\/monitor\.example\.com\/ping\/KEY\/\{device\}, or leave HEARTBEAT_URL unset for no pings$/;

function refusalOf(value: string, options?: { localHttp?: boolean }): string {
  try {
    heartbeatUrl(value, options);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${JSON.stringify(value)} was accepted`);
}

describe('HEARTBEAT_URL', () => {
  it.each([undefined, ''])('unset (%j) means no pings', (value) => {
    expect(heartbeatUrl(value)).toBeUndefined();
  });

  it.each<[value: string, url: string]>([
    ['https://hc-ping.example/KEY/{device}?create=1', 'https://hc-ping.example/KEY/{device}?create=1'],
    ['https://status.example.com/api/push/AbC123?status=up&msg=OK&ping=', 'https://status.example.com/api/push/AbC123?status=up&msg=OK&ping='],
    ['https://Status.Example.com:8443/push/{device}', 'https://status.example.com:8443/push/{device}'],
    ['https://bäckerei.example/ping?check={device}', 'https://xn--bckerei-5wa.example/ping?check={device}'],
    ['https://monitor.example.com/ping/%7Bdevice%7D', 'https://monitor.example.com/ping/{device}'],
    ['https://hc-ping.example/KEY/{device}?create=1&msg={update}', 'https://hc-ping.example/KEY/{device}?create=1&msg={update}'],
    ['https://monitor.example.com/ping/{device}/{update}', 'https://monitor.example.com/ping/{device}/{update}'],
    ['https://monitor.example.com/ping/{device}?msg={settings}', 'https://monitor.example.com/ping/{device}?msg={settings}'],
  ])('takes %j as %s', (value, url) => {
    expect(heartbeatUrl(value)).toBe(url);
  });

  it.each<[value: string, reason: RegExp]>([
    ['http://status.example.com/api/push/AbC123', /begins with http:\/\/, and Android refuses plain HTTP from the app/],
    ['http://127.0.0.1:3001/api/push/AbC123', /begins with http:\/\//],
    ['ftp://status.example.com/ping', /is not a web address \(it begins with ftp:\)/],
    ['status.example.com/api/push/AbC123', /is not a URL/],
    ['https://', /is not a URL/],
    [' https://status.example.com/ping', /contains white space/],
    ['https://status.example.com/ping\n', /contains white space/],
    ['https://it:secret@status.example.com/ping', /has user info/],
    ['https://{device}.status.example.com/ping', /placeholder goes in the path or the query, not in the host/],
    ['https://status.example.com:{device}/ping', /placeholder goes in the path or the query/],
    ['https://%7Bdevice%7D.m.example/p', /placeholder goes in the path or the query, not in the host/],
    ['https://{update}.status.example.com/ping', /the \{update\} placeholder goes in the path or the query, not in the host/],
    ['https://%7Bupdate%7D.m.example/p', /the \{update\} placeholder goes in the path or the query/],
    ['https://status.example.com/ping\u0000', /contains a control character/],
    ['https://status.example.com/\u001b[2Jping', /contains a control character/],
    [`https://status.example.com/ping?${'k'.repeat(2000)}`, /is longer than 2,000 characters/],
    // Mistyped placeholders would be pinged as they stand, the same check for every tablet.
    ['https://monitor.example.com/ping/{Device}', /has a brace that is not part of \{device\} or \{update\}/],
    ['https://monitor.example.com/ping/{device', /has a brace that is not part of/],
    ['https://monitor.example.com/ping/device}', /has a brace that is not part of/],
    ['https://monitor.example.com/ping?msg={updates}', /has a brace that is not part of/],
    ['https://monitor.example.com/ping/%7BDevice%7D', /has a brace that is not part of/],
  ])('refuses %j: %s', (value, reason) => {
    const message = refusalOf(value);
    expect(message).toMatch(REFUSAL);
    expect(REFUSAL.exec(message)?.[1]).toMatch(reason);
  });

  it('never repeats the value, which may hold the monitor key', () => {
    expect(refusalOf('http://status.example.com/api/push/SECRET-KEY')).not.toContain('SECRET-KEY');
  });

  it('takes plain HTTP to this computer for the browser preview only', () => {
    expect(heartbeatUrl('http://127.0.0.1:3001/ping/{device}', { localHttp: true })).toBe('http://127.0.0.1:3001/ping/{device}');
    expect(heartbeatUrl('http://localhost:3001/ping', { localHttp: true })).toBe('http://localhost:3001/ping');
    expect(refusalOf('http://status.example.com/ping', { localHttp: true })).toMatch(/begins with http:\/\//);
  });
});

describe('HEARTBEAT_URL warnings', () => {
  it.each<[url: string | undefined, warnings: string[]]>([
    [undefined, []],
    ['https://monitor.example.com/ping/{device}', []],
    ['https://localhost/ping', ['Warning: HEARTBEAT_URL points at localhost, which is the tablet itself: its pings will never reach the monitor']],
    ['https://monitor.localhost/ping', ['Warning: HEARTBEAT_URL points at monitor.localhost, which is the tablet itself: its pings will never reach the monitor']],
    ['https://127.0.0.1:3001/ping', ['Warning: HEARTBEAT_URL points at 127.0.0.1, which is the tablet itself: its pings will never reach the monitor']],
    ['https://[::1]/ping', ['Warning: HEARTBEAT_URL points at [::1], which is the tablet itself: its pings will never reach the monitor']],
  ])('for %j: %j', (url, warnings) => {
    expect(heartbeatUrlWarnings(url)).toEqual(warnings);
  });
});
