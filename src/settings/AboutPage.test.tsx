/*
 * Renders the About page and compares it with the shared text constants, so rewording needs no
 * change here, while a paragraph the page drops or reorders fails. The version lookup is also
 * tried on its own with longer and empty lists.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ABOUT_STORY, ABOUT_TAGLINE, ABOUT_VALUES, VERSIONS, currentVersion, type ReleaseNote } from './aboutTexts';
import { AboutPage } from './AboutPage';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

test('the page shows the newest version, the whole story in order, the tagline and the three values', () => {
  render(<AboutPage />);
  expect(screen.getByText('by Harlune')).toBeTruthy();
  expect(screen.getByText(`Version ${VERSIONS[0].version}`)).toBeTruthy();
  // The tree holds both the Text components and the host nodes they render; requiring a string
  // type keeps the host nodes, so a paragraph is not counted twice.
  const texts = screen.UNSAFE_root.findAll(n => typeof n.props.children === 'string' && ABOUT_STORY.includes(n.props.children) && typeof n.type === 'string');
  expect(texts.map(n => n.props.children)).toEqual([...ABOUT_STORY]);
  expect(screen.getByText(ABOUT_TAGLINE)).toBeTruthy();
  expect(screen.getAllByTestId('zv-about-value')).toHaveLength(ABOUT_VALUES.length);
});

test('a release added at the top changes the version shown; one added at the bottom does not', () => {
  const next: ReleaseNote = { version: '0.5.0', date: 'January 2027', title: 'Next', notes: ['One.', 'Two.'] };
  expect(currentVersion([next, ...VERSIONS])).toBe('0.5.0');
  expect(currentVersion([...VERSIONS, next])).toBe(VERSIONS[0].version);
  expect(currentVersion([])).toBe('');
});
