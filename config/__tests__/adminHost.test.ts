import { adminBaseUrl } from '../adminHost';

describe('ADMIN_HOST', () => {
  it.each([
    ['orders.example.com', 'https://orders.example.com/admin/'],
    ['localhost', 'https://localhost/admin/'],
    ['admin-1.eu.example.co.uk', 'https://admin-1.eu.example.co.uk/admin/'],
    ['192.168.1.20:8443', 'https://192.168.1.20:8443/admin/'],
  ])('accepts %j', (host, baseUrl) => {
    expect(adminBaseUrl(host)).toBe(baseUrl);
  });

  it.each([undefined, ''])('is required (%j)', (host) => {
    expect(() => adminBaseUrl(host)).toThrow(/ADMIN_HOST is not set.*ADMIN_HOST=orders\.example\.com/);
  });

  it.each([
    'https://orders.example.com',
    'orders.example.com/admin',
    'orders.example.com/',
    'staff:secret@orders.example.com',
    'orders.example.com@evil.test',
    ' orders.example.com',
    'orders example.com',
    'orders.example.com\n',
    'orders.example.com:',
    'orders.example.com:0',
    'orders.example.com:99999',
    'orders.example.com?x=1',
    'orders.example.com#x',
    '-orders.example.com',
    'orders..example.com',
  ])('rejects %j, naming the setting and a valid example', (host) => {
    expect(() => adminBaseUrl(host)).toThrow(/ADMIN_HOST must be a bare host name, for example ADMIN_HOST=orders\.example\.com/);
  });
});
