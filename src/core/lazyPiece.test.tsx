/*
 * Checks a lazily loaded component through its two ends: a load that succeeds and is reused by
 * later mounts, and one that rejects and surfaces in the error boundary.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { lazyPiece } from './lazyPiece';

function Hello({ name }: { name: string }): React.ReactElement {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('lazyPiece', () => {
  // React logs errors that a boundary catches, which would clutter the output of the failing-load
  // test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('draws nothing until its code has loaded, then the piece with its props; the code loads once', async () => {
    let resolve: (c: typeof Hello) => void = () => {};
    // Hands the promise's resolve to the test, so the empty state before loading can be seen for
    // certain.
    const load = jest.fn(() => new Promise<typeof Hello>(r => (resolve = r)));
    const Piece = lazyPiece(load);
    render(<Piece name="Ann" />);
    expect(screen.queryByText('Hello Ann')).toBeNull();
    await act(async () => resolve(Hello));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    render(<Piece name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    // Both mounts share one kept promise, so the second render adds no call.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails shows the error boundary’s fallback', async () => {
    const Piece = lazyPiece<{ name: string }>(() => Promise.reject(new Error('offline')));
    render(
      <ErrorBoundary fallback={<Text>Could not load</Text>}>
        <Piece name="Di" />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Could not load')).toBeTruthy();
  });
});
