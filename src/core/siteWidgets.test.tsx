/*
 * Checks the site naming rules as plain functions and the icon and shortcut widgets as rendered
 * output. Icon loading is driven by firing error and load events on the image by hand, and
 * discovery is replaced by a spy, so each step from letter to candidate to found icon can be
 * observed in turn. The favicon cache is module state shared by the tests and is reset after each.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as favicons from './favicons';
import { siteLabel, shortSiteName as shortFromHost } from './siteNames';
import { SiteIcon, SiteShortcut, shortSiteName, siteLetter } from './siteWidgets';

// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('react-native-keychain', () => require('./testing/memoryKeychain').createMemoryKeychain());

afterEach(() => {
  jest.restoreAllMocks();
  favicons.resetFaviconsForTests();
});

describe('site names', () => {
  // For news.bbc.co.uk the second label from the end is "co", a known second level, so the one
  // before it is taken. Empty labels are dropped, which leaves nothing of "..".
  test.each([
    ['example.com', 'example'],
    ['www.Example.COM', 'example'],
    ['news.bbc.co.uk', 'bbc'],
    ['shop.example.com.au', 'example'],
    ['a.b.example.org', 'example'],
    ['localhost', 'localhost'],
    ['', ''],
    ['..', ''],
  ])('siteLabel(%j) is %j', (host, label) => {
    expect(siteLabel(host)).toBe(label);
  });

  // "Stack Overflow" is found as a two-word run spelling the host's label; at 14 characters it
  // exceeds 9, so 8 are kept plus the ellipsis. "Inbox (3)" is exactly 9 and stays whole. With no
  // usable title, "news" names the site but "m" is passed over for the label.
  test.each([
    // title, host, longest → name
    ['Home - BBC News', 'www.bbc.co.uk', 9, 'BBC'],
    ['Welcome to Stack Overflow', 'stackoverflow.com', 9, 'Stack Ov…'],
    ['The Stack Overflow Blog', 'stackoverflow.com', 20, 'Stack Overflow'],
    ['Inbox (3)', 'mail.example.com', 9, 'Inbox (3)'],
    ['A very long page title with nothing', 'stackoverfl.com', 9, 'Stackove…'],
    [undefined, 'm.example.com', 9, 'Example'],
    ['', 'news.ycombinator.com', 9, 'News'],
    ['https://www.example.com/page', 'www.example.com', 9, 'Example'],
    ['https://x.example.com/page', 'x.example.com', 9, 'X'],
    ['  GitHub  ', 'github.com', 9, 'GitHub'],
    ['!!!', '', 9, '!!!'],
  ])('shortSiteName(%j, %j, %s) is %j', (title, host, longest, name) => {
    expect(shortFromHost(title, host, longest)).toBe(name);
  });

  test('the widgets take the host from the address', () => {
    expect(shortSiteName(undefined, 'https://www.wikipedia.org/')).toBe('Wikipedia');
  });

  test.each([
    ['https://www.youtube.com/', 'YouTube', 'Y'],
    ['https://www.youtube.com/', 'https://www.youtube.com/', 'Y'],
    ['https://www.example.com/', '', 'E'],
    ['https://www.example.com/', 'www.site', 'S'],
    ['', '', '?'],
  ])('the letter for %j titled %j is %j', (url, title, letter) => {
    expect(siteLetter(url, title)).toBe(letter);
  });
});

describe('SiteIcon', () => {
  const image = () => screen.queryByTestId('zv-site-icon-image');

  test('an address that does not parse, without an icon, shows only its letter and asks for nothing', async () => {
    // With no candidates at all the effect returns early; discovery is meant only for addresses
    // whose candidates failed.
    const discover = jest.spyOn(favicons, 'discoverFavicon');
    render(<SiteIcon url="not an address" />);
    await act(async () => {});
    expect(screen.getByText('N')).toBeTruthy();
    expect(image()).toBeNull();
    expect(discover).not.toHaveBeenCalled();
  });

  test('tries each candidate, asks for discovery once when all fail, and loads what it finds in place', async () => {
    let found!: () => void;
    const discover = jest.spyOn(favicons, 'discoverFavicon').mockImplementation(
      page =>
        new Promise(resolve => {
          // Lets the test decide when discovery ends. The icon is remembered before the promise
          // resolves because the component ignores the result and picks the icon up from the
          // cache.
          found = () => {
            favicons.rememberFavicon(page, 'https://site.test/big.png');
            resolve(true);
          };
        }),
    );
    render(<SiteIcon url="https://www.site.test/page" title="Site" size={40} />);
    await act(async () => {});
    expect(screen.getByText('S')).toBeTruthy();
    expect(image()?.props.source.uri).toBe('https://www.site.test/apple-touch-icon.png');
    expect(image()?.props.source.headers).toEqual(favicons.ICON_HEADERS);
    // Each error adds the current address to the failed list, so the next candidate is rendered.
    fireEvent(image()!, 'error');
    expect(image()?.props.source.uri).toBe('https://www.site.test/favicon.ico');
    fireEvent(image()!, 'error');
    await act(async () => {});
    expect(image()).toBeNull();
    expect(discover).toHaveBeenCalledTimes(1);
    await act(async () => found());
    expect(image()?.props.source.uri).toBe('https://site.test/big.png');
    fireEvent(image()!, 'load');
    // The letter leaves only on the load event, not when the address is found. The radius of 12 is
    // 0.3 of the size 40.
    expect(screen.queryByText('S')).toBeNull();
    expect(screen.getByTestId('zv-site-icon')).toHaveStyle({ backgroundColor: '#F4F6FB', borderRadius: 12 });
    expect(discover).toHaveBeenCalledTimes(1);
  });
});

describe('SiteShortcut', () => {
  test.each([
    [true, '#22D3EE'],
    [false, 'transparent'],
  ])('open=%s keeps the dot in place, coloured %s', async (open, colour) => {
    render(<SiteShortcut url="https://news.google.com/" title="Google News" open={open} />);
    await act(async () => {});
    // The dot is rendered in both states so that opening a site does not shift the layout.
    expect(screen.getByTestId('zv-open-dot')).toHaveStyle({ width: 4, height: 4, backgroundColor: colour });
    expect(screen.getByRole('button', { name: 'Google News' })).toBeTruthy();
    // The visible text is the run matching the host's label, while the accessible name keeps the
    // full title.
    expect(screen.getByText('Google')).toBeTruthy();
  });
});
