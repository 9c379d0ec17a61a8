import { isLoopbackAddress, isPrivateAddress, literalIsPrivate } from './netGuard';

describe('isPrivateAddress', () => {
  test.each([
    '127.0.0.1', '10.0.0.1', '172.16.5.4', '192.168.1.1', '169.254.169.254', '100.64.0.1', '0.0.0.0',
    '224.0.0.1', '239.255.255.250', '255.255.255.255', '198.18.0.1', '198.19.255.255', '192.0.2.1',
    '::1', '::', '::ffff:127.0.0.1', '::ffff:7f00:1', '0:0:0:0:0:ffff:7f00:1', '::ffff:169.254.169.254',
    '::ffff:10.0.0.1', '::127.0.0.1', '64:ff9b::a9fe:a9fe', '64:ff9b:1::7f00:1', 'fec0::1', 'fe80::1%eth0',
    'fd00::1', 'ff02::1', '2002:7f00:1::', '[::ffff:127.0.0.1]', 'not an address', '',
  ])('%s is refused', a => expect(isPrivateAddress(a)).toBe(true));

  test.each(['93.184.216.34', '8.8.8.8', '1.1.1.1', '2606:4700:4700::1111', '::ffff:8.8.8.8', '64:ff9b::808:808', '172.32.0.1', '198.20.0.1'])(
    '%s is public',
    a => expect(isPrivateAddress(a)).toBe(false),
  );

  test('only address literals are judged by literalIsPrivate', () => {
    expect(literalIsPrivate('[::ffff:7f00:1]')).toBe(true);
    // A name is no literal, so it passes here, though `isPrivateAddress` would refuse it.
    expect(literalIsPrivate('localhost')).toBe(false);
    expect(literalIsPrivate('8.8.8.8')).toBe(false);
  });
});

describe('isLoopbackAddress', () => {
  test.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true], ['::ffff:7f00:1', true],
    ['0:0:0:0:0:ffff:7f00:1', true], ['::127.0.0.1', true], ['64:ff9b::7f00:1', true], ['[::1]', true],
    ['10.0.0.1', false], ['::', false], ['8.8.8.8', false], ['localhost', false],
  ])('%s: %s', (a, want) => expect(isLoopbackAddress(a)).toBe(want));
});
