import { adminBaseUrl } from '../adminHost';

describe('ADMIN_HOST', () => {
  it.each([
    ['quillbrook.example.com', 'https://quillbrook.example.com/admin/'],
    ['localhost', 'https://localhost/admin/'],
    ['admin-1.eu.example.co.uk', 'https://admin-1.eu.example.co.uk/admin/'],
    ['192.168.1.20:8443', 'https://192.168.1.20:8443/admin/'],
  ])('accepts %j', (host, baseUrl) => {
    expect(adminBaseUrl(host)).toBe(baseUrl);
  });

  it.each([undefined, ''])('is required (%j)', (host) => {
    expect(() => adminBaseUrl(host)).toThrow(/ADMIN_HOST is not set.*ADMIN_HOST=quillbrook\.example\.com/);
  });

  it.each([
    'https://quillbrook.example.com',
    'quillbrook.example.com/admin',
    'quillbrook.example.com/',
    'staff:secret@quillbrook.example.com',
    'quillbrook.example.com@evil.test',
    ' quillbrook.example.com',
    'orders example.com',
    'quillbrook.example.com\n',
    'quillbrook.example.com:',
    'quillbrook.example.com:0',
    'quillbrook.example.com:99999',
    'quillbrook.example.com?x=1',
    'quillbrook.example.com#x',
    '-quillbrook.example.com',
    'orders..example.com',
  ])('rejects %j, naming the setting and a valid example', (host) => {
    expect(() => adminBaseUrl(host)).toThrow(/ADMIN_HOST must be a bare host name, for example ADMIN_HOST=quillbrook\.example\.com/);
  });
});
