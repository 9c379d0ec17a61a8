import { decodeRelayPath, encodeRelayPath, isPrivateAddress, withScripts } from './pageRelay';
import { scriptSafe } from './relayBootstrap';

test.each([
  ['https/news.example/a/b.html', 'https://news.example/a/b.html'],
  ['http/news.example:8080', 'http://news.example:8080/'],
  ['http/[::1]:9/x', 'http://[::1]:9/x'],
  ['file/etc/passwd', null],
  ['javascript/alert(1)', null],
  ['https/bad host/x', null],
  ['https/user@evil.example/x', null],
  ['', null],
])('decodeRelayPath(%p)', (rest, real) => {
  expect(decodeRelayPath(rest)).toBe(real);
});

test('an address survives the trip through the relay path', () => {
  const real = 'https://news.example:8443/a/b?q=1&r=%2F';
  const path = encodeRelayPath('/r/T/K/', real)!;
  expect(path).toBe('/r/T/K/https/news.example:8443/a/b?q=1&r=%2F');
  expect(decodeRelayPath(path.slice('/r/T/K/'.length).split('?')[0]) + '?q=1&r=%2F').toBe(real);
  expect(encodeRelayPath('/r/T/K/', 'mailto:a@b.example')).toBeNull();
});

test.each([
  ['127.0.0.1', true],
  ['10.1.2.3', true],
  ['172.16.0.1', true],
  ['172.32.0.1', false],
  ['192.168.1.1', true],
  ['169.254.1.1', true],
  ['100.64.0.1', true],
  ['0.0.0.0', true],
  ['::1', true],
  ['fd00::1', true],
  ['fe80::1', true],
  ['::ffff:127.0.0.1', true],
  ['93.184.216.34', false],
  ['2606:4700::1111', false],
])('isPrivateAddress(%s)', (address, isPrivate) => {
  expect(isPrivateAddress(address)).toBe(isPrivate);
});

describe('withScripts', () => {
  test.each([
    ['<!doctype html><html><head><title>T</title></head></html>', '<!doctype html><html><head><script>A</script><title>T</title></head></html>'],
    ['<HTML><HEAD lang="en"><meta charset="utf-8">', '<HTML><HEAD lang="en"><script>A</script><meta charset="utf-8">'],
    ['<!DOCTYPE html><p>no head', '<!DOCTYPE html><script>A</script><p>no head'],
    ['<p>bare', '<script>A</script><p>bare'],
  ])('puts the scripts first in %p', (html, out) => {
    expect(withScripts(html, ['A'])).toBe(out);
  });

  test("a script's text can't close its own element", () => {
    const html = withScripts('<head>', ['var s = "</script><img src=x onerror=alert(1)>";']);
    expect(html.match(/<\/script>/gi)).toHaveLength(1);
    expect(scriptSafe('a</SCRIPT>b<!--c')).toBe('a<\\/SCRIPT>b<\\!--c');
  });
});
