// Which media addresses reach the user's own network, in every form a resolver reads a number.
import { isUsableMediaAddress } from './mediaAddresses';
import { authorityHost, ipv4Of, ipv6Groups, isPrivateHost } from './privateAddress';

const STAND_IN = 'http://127.0.0.1:41234';

test.each<[string, boolean]>([
  // Media hosts outside the user's network.
  ['https://scontent-lis1-1.cdninstagram.com/v/t51/p.jpg?x=1', true],
  ['https://8.8.8.8/p.jpg', true],
  ['https://172.32.0.1/p.jpg', true],
  ['https://[2a03:2880:f003:c07:face:b00c::2]/p.jpg', true],
  ['https://192.169.1.1/p.jpg', true],
  // The configured stand-in, and only it, over http.
  [`${STAND_IN}/media/picture-1.png`, true],
  ['http://127.0.0.1:41235/media/picture-1.png', false],
  // Loopback, private and link-local literals.
  ['https://127.0.0.2/router/admin?reboot=1', false],
  ['https://192.168.1.1/cgi-bin/admin', false],
  ['https://10.0.0.1/', false],
  ['https://172.16.0.1/', false],
  ['https://172.31.255.255/', false],
  ['https://169.254.169.254/latest/meta-data/', false],
  ['https://100.64.0.1/', false],
  ['https://0.0.0.0:8080/', false],
  // The same numbers as a resolver also reads them.
  ['https://2130706433/', false],
  ['https://0x7f.1/', false],
  ['https://0177.0.0.1/', false],
  ['https://0xc0a80101/', false],
  ['https://192.168.257/', false],
  ['https://127.1/', false],
  ['https://192.168.1.1./', false],
  // IPv6, mapped forms included.
  ['https://[::1]/', false],
  ['https://[::]/', false],
  ['https://[fe80::1%25eth0]/', false],
  ['https://[fd12:3456::1]/', false],
  ['https://[fec0::1]/', false],
  ['https://[::ffff:127.0.0.1]/', false],
  ['https://[::ffff:7f00:1]/', false],
  ['https://[::ffff:c0a8:101]/', false],
  ['https://[::127.0.0.1]/', false],
  ['https://[64:ff9b::a00:1]/', false],
  ['https://[2002:c0a8:101::1]/', false],
  ['https://[::ffff:808:808]/', true],
  ['https://[not-an-address]/', false],
  // Names of the device and the link.
  ['https://localhost/p.jpg', false],
  ['https://LOCALHOST./p.jpg', false],
  ['https://cdn.localhost/p.jpg', false],
  ['https://printer.local/p.jpg', false],
  ['https://%6c%6fcalhost/p.jpg', false],
  ['https://１２７.０.０.１/p.jpg', false],
  // A backslash ends the host as a browser reads it: this one asks cdn.example.
  ['https://cdn.example\\@127.0.0.1/p.jpg', true],
  ['https://127.0.0.1\\@cdn.example/p.jpg', false],
])('%s is fetched: %p', (url, usable) => {
  expect(isUsableMediaAddress(url, STAND_IN)).toBe(usable);
});

test('the host is read off the text, as the device gets it', () => {
  expect(authorityHost('https://User@Host/x')).toBeNull();
  expect(authorityHost('https://CDN.Example:443/x?y#z')).toBe('cdn.example');
  expect(authorityHost('https://[::1]:8443/x')).toBe('[::1]');
  expect(ipv4Of('0x7f.0.0.1')).toBe(0x7f000001);
  expect(ipv4Of('256.0.0.1')).toBeNull();
  expect(ipv4Of('cdn.example')).toBeNull();
  expect(ipv6Groups('::ffff:1.2.3.4')).toEqual([0, 0, 0, 0, 0, 0xffff, 0x102, 0x304]);
  expect(ipv6Groups('1:2:3:4:5:6:7:8:9')).toBeNull();
  expect(ipv6Groups('1::2::3')).toBeNull();
  expect(isPrivateHost('instagram.com')).toBe(false);
});
