/*
 * Drives the dialog queue through a mounted DialogHost, and Overlay on its own, with presses, Back
 * events and typed text. Most dialog tests ask, settle so the dialog is on screen, act on it,
 * settle again and read the outcome from a small record that follows the promise. The queue
 * belongs to the module and not to the component, so it outlives a host and is emptied before each
 * test. The TV flag is shared in the same way and is put back after each test.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { buttonRows, clearDialogsForTests } from './dialogModel';
import { DialogHost, FILL_IN, NO_MATCH, ask, confirmAsk, tell } from './dialogs';
import { Overlay } from './Overlay';
import { updateSettings } from './settings';

// Jest lifts this call above the imports, so the factory has to require its helper itself and
// can't use an imported name.
jest.mock('react-native-keychain', () => require('./testing/memoryKeychain').createMemoryKeychain());

/**
 * The property stays configurable because a test and the cleanup after it both redefine it; a
 * fixed one would throw the second time. Call it before rendering, as the host reads the flag
 * while it draws.
 */
function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

// Unmounting a host puts its unanswered dialog back into the queue, so a test that ended with one
// open would otherwise hand it to the next test's host.
beforeEach(() => clearDialogsForTests());
afterEach(() => {
  jest.restoreAllMocks();
  asTV(false);
  jest.useRealTimers();
});

/**
 * Uses the event name the host's Back listener subscribes to; act applies the state changes that
 * the answer causes.
 */
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Lets the 0 ms timer after an answer run and the next dialog show. */
async function settle(): Promise<void> {
  // Waits 5 ms on the real clock, longer than the host's 0 ms timer. Under fake timers that nobody
  // advances, this would never finish.
  await act(async () => {
    await new Promise(r => setTimeout(r, 5));
  });
}

/** Asks while the host is mounted, inside act, as the host's update happens at once. */
function asked<T>(make: () => Promise<T>): { value?: T; done: boolean } {
  // The callback given to act runs before act returns, so t is set by the time it is given back;
  // the exclamation mark tells TypeScript so.
  let t!: { value?: T; done: boolean };
  act(() => {
    t = track(make());
  });
  return t;
}

/**
 * A promise can't be asked whether it has settled, so its outcome is copied into a plain record.
 * While it is pending, done is false and value is missing.
 */
function track<T>(p: Promise<T>): { value?: T; done: boolean } {
  const out: { value?: T; done: boolean } = { done: false };
  p.then(v => {
    out.value = v;
    out.done = true;
  });
  return out;
}

describe('the queue', () => {
  test('a dialog asked before the host mounts shows when it mounts; the next waits until the first is answered', async () => {
    // No host is attached yet, so both requests just wait in the queue; the mount below takes only
    // the first.
    const first = track(ask({ title: 'First', buttons: [{ label: 'OK' }] }));
    const second = track(ask({ title: 'Second', buttons: [{ label: 'No' }, { label: 'Yes' }] }));
    const view = render(<DialogHost />);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    press('OK');
    // Lets the promise's callback run so that the record is filled, without waiting for the timer
    // that brings the second dialog.
    await act(async () => {});
    expect(first).toEqual({ done: true, value: { button: 0, checked: false, value: '', value2: '' } });
    // The next one comes on a 0 ms timer, not at once.
    expect(screen.queryByText('Second')).toBeNull();
    await settle();
    expect(screen.getByText('Second')).toBeTruthy();
    press('Yes');
    await settle();
    expect(second.value?.button).toBe(1);
    expect(view.toJSON()).toBeNull();
  });

  test('a dialog still open when the host goes away shows again in the next host', async () => {
    const a = track(ask({ title: 'Kept', buttons: [{ label: 'OK' }] }));
    const first = render(<DialogHost />);
    expect(screen.getByText('Kept')).toBeTruthy();
    // The unmount puts the request back with its own resolve function, so the promise followed by
    // "a" is still the one the second host answers.
    first.unmount();
    render(<DialogHost />);
    press('OK');
    await settle();
    expect(a.value?.button).toBe(0);
  });
});

describe('answers', () => {
  // No cancelId or defaultId is given, so the queue fills them in: 0, the first button, for cancel
  // and 2, the last, for the default.
  const three = { title: 'Save as', buttons: [{ label: 'Cancel' }, { label: 'PNG' }, { label: 'JPEG', kind: 'primary' as const }] };

  // The first three ways all end at the cancel index, 0. The scrim has to be looked up among
  // hidden elements, because the card beside it is marked as modal for accessibility.
  test.each([
    ['Back', () => back(), 0],
    ['A press beside the card', () => fireEvent(screen.getByTestId('zv-dialog-scrim', { includeHiddenElements: true }), 'responderRelease'), 0],
    ["the window's close request", () => fireEvent(screen.getByTestId('zv-dialog'), 'requestClose'), 0],
    ['a button', () => press('PNG'), 1],
  ])('%s answers with the right button', async (_name, act_, expected) => {
    render(<DialogHost />);
    const a = asked(() => ask(three));
    await settle();
    act_();
    await settle();
    expect(a.value?.button).toBe(expected);
  });

  test('cancelId and defaultId given: Back answers the cancel button, a submit in the field the default', async () => {
    render(<DialogHost />);
    // The two halves reach 2 by different ways: here Back gives the cancelId that was passed,
    // while below a submit gives the default that was filled in as the last index.
    const a = asked(() => ask({ ...three, cancelId: 2, defaultId: 1 }));
    await settle();
    back();
    await settle();
    expect(a.value?.button).toBe(2);
    const b = asked(() => ask({ ...three, input: { label: 'Name' } }));
    await settle();
    fireEvent(screen.getByTestId('zv-dialog-field'), 'submitEditing');
    await settle();
    expect(b.value?.button).toBe(2);
  });

  test('a required field left as spaces is refused; Back still answers cancel', async () => {
    render(<DialogHost />);
    // Three spaces trim to nothing, so the required check refuses "Save". The cancel button skips
    // that check, and the answer keeps the spaces as typed, since a value is trimmed only when
    // something would be left.
    const a = asked(() => ask({ title: 'Name the group', buttons: [{ label: 'Cancel' }, { label: 'Save', kind: 'primary' }], input: { value: '   ', required: true } }));
    await settle();
    press('Save');
    await settle();
    expect(screen.getByText(FILL_IN)).toBeTruthy();
    expect(a.done).toBe(false);
    back();
    await settle();
    expect(a.value).toEqual({ button: 0, checked: false, value: '   ', value2: '' });
  });

  test('passwords that differ are refused until they match; typing clears the message; nothing is trimmed', async () => {
    render(<DialogHost />);
    const a = asked(() => ask({ title: 'Choose a password', buttons: [{ label: 'Cancel' }, { label: 'Set', kind: 'primary' }], input: { password: true, required: true }, confirmInput: true }));
    await settle();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('zv-dialog-field'), ' pass ');
    // Differs from the first field by one trailing space, which shows that the two are compared
    // exactly and not after trimming.
    fireEvent.changeText(screen.getByPlaceholderText('Type it again'), ' pass');
    // A submit in the second field answers with the default button, here the last one, "Set", so
    // it meets the same checks as a press on it.
    fireEvent(screen.getByTestId('zv-dialog-field2'), 'submitEditing');
    await settle();
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('zv-dialog-field2'), ' pass ');
    expect(screen.queryByText(NO_MATCH)).toBeNull();
    press('Set');
    await settle();
    expect(a.value).toEqual({ button: 1, checked: false, value: ' pass ', value2: ' pass ' });
  });

  test('a name is answered without its surrounding spaces, with the check box state', async () => {
    render(<DialogHost />);
    const a = asked(() => ask({ title: 'Save tabs', buttons: [{ label: 'Cancel' }, { label: 'Save' }], input: { label: 'Name', value: 'Work' }, checkbox: { label: 'Close the tabs', checked: false } }));
    await settle();
    expect(screen.getByDisplayValue('Work')).toBeTruthy();
    // Only the outer spaces go; the one inside "Reading list" stays. A password field would keep
    // them all.
    fireEvent.changeText(screen.getByTestId('zv-dialog-field'), '  Reading list  ');
    const box = screen.getByRole('checkbox', { name: 'Close the tabs' });
    fireEvent.press(box);
    expect(box.props.accessibilityState).toEqual({ checked: true });
    press('Save');
    await settle();
    expect(a.value).toEqual({ button: 1, checked: true, value: 'Reading list', value2: '' });
  });
});

describe('confirmAsk and tell', () => {
  // confirmAsk puts "Cancel" at index 0 and the action at 1, and gives true only for 1.
  test.each([
    ['the action button', 'Delete', true],
    ['Cancel', 'Cancel', false],
  ])('a dangerous confirmation answers %s with %s', async (_n, label, expected) => {
    asTV(true);
    render(<DialogHost />);
    const a = asked(() => confirmAsk('Delete 3 files?', 'They go for good.', 'Delete', true));
    await settle();
    expect(screen.getByTestId('zv-dialog-icon-warning')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: '#DC2626' });
    // On a TV "Cancel" takes the first focus, not the dangerous default.
    expect(screen.getByRole('button', { name: 'Cancel' }).props.hasTVPreferredFocus).toBe(true);
    // The default index is still 1, the "Delete" button; only the first focus moves to cancel
    // because that button is dangerous.
    expect(screen.getByRole('button', { name: 'Delete' }).props.hasTVPreferredFocus).toBe(false);
    press(label);
    await settle();
    expect(a.value).toBe(expected);
  });

  test('a plain confirmation has the question icon, a blue action focused first, and Back gives false', async () => {
    asTV(true);
    render(<DialogHost />);
    const a = asked(() => confirmAsk('Open the link?', 'It opens in a new tab.', 'Open'));
    await settle();
    expect(screen.getByTestId('zv-dialog-icon-question')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveStyle({ backgroundColor: '#0B92F1' });
    expect(screen.getByRole('button', { name: 'Open' }).props.hasTVPreferredFocus).toBe(true);
    back();
    await settle();
    expect(a.value).toBe(false);
  });

  // The single button, index 0, is both default and cancel, so each way of closing gives the same
  // answer and tell drops it.
  test.each([
    ['OK', () => press('OK')],
    ['Back', () => back()],
    ['a press beside the card', () => fireEvent(screen.getByTestId('zv-dialog-scrim', { includeHiddenElements: true }), 'responderRelease')],
  ])('tell is dismissed by %s and resolves without a value', async (_n, dismiss) => {
    render(<DialogHost />);
    const a = asked(() => tell('Saved', 'The page is in your bookmarks.'));
    await settle();
    expect(screen.getByTestId('zv-dialog-icon-info')).toBeTruthy();
    dismiss();
    await settle();
    // done is what matters here: a promise still pending would also have no value.
    expect(a).toEqual({ done: true, value: undefined });
  });
});

describe('layout', () => {
  // With five buttons on a TV and cancel at 0, the other four pair up and cancel gets the last row
  // to itself. With four, three are left over, so cancel completes the second pair as [3, 0].
  test.each([
    [5, 0, true, [[1, 2], [3, 4], [0]]],
    [4, 0, true, [[1, 2], [3, 0]]],
    [3, 2, true, [[0, 1], [2]]],
    [5, 0, false, [[0], [1], [2], [3], [4]]],
    [2, 0, true, [[0, 1]]],
    [1, 0, false, [[0]]],
  ])('%s buttons, cancel %s, TV %s: rows %j', (count, cancel, tv, rows) => {
    expect(buttonRows(count, cancel, tv)).toEqual(rows);
  });

  test('on a TV a focused field moves the card to the top and hides the icon and detail', async () => {
    asTV(true);
    render(<DialogHost />);
    asked(() => ask({ title: 'Unlock', detail: 'Type the password of this profile.', icon: 'lock', buttons: [{ label: 'Cancel' }, { label: 'Unlock' }], input: { password: true } }));
    await settle();
    expect(screen.getByText('Type the password of this profile.')).toBeTruthy();
    // The focus event alone moves the card; no text is typed. The blur below has to bring the icon
    // back while the same dialog stays open.
    fireEvent(screen.getByTestId('zv-dialog-field'), 'focus');
    expect(screen.queryByText('Type the password of this profile.')).toBeNull();
    expect(screen.queryByTestId('zv-dialog-icon-lock')).toBeNull();
    fireEvent(screen.getByTestId('zv-dialog-field'), 'blur');
    expect(screen.getByTestId('zv-dialog-icon-lock')).toBeTruthy();
    back();
    await settle();
  });
});

describe('Overlay', () => {
  // The expected distance depends on the theme, 59 or 98, and in the glass theme inContent brings
  // it down to 0.
  test.each([
    ['classic', false, 59],
    ['glass', false, 98],
    ['glass', true, 0],
  ])('on a phone in the %s theme (inContent %s) ends %s above the bottom, and Back closes it', async (theme, inContent, bottom) => {
    await updateSettings({ theme });
    // Fixes the window size so the layout doesn't depend on the test environment; restoreAllMocks
    // undoes it after the test.
    jest.spyOn(require('react-native'), 'useWindowDimensions').mockReturnValue({ width: 412, height: 900, scale: 1, fontScale: 1 });
    const onClose = jest.fn();
    render(
      <View>
        <Overlay onClose={onClose} inContent={inContent}>
          <View testID="inside" />
        </Overlay>
      </View>,
    );
    expect(screen.getByTestId('zv-overlay-inline')).toHaveStyle({ bottom, zIndex: 40 });
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('on a TV it is a modal window whose close request calls onClose', () => {
    asTV(true);
    const onClose = jest.fn();
    render(
      <Overlay onClose={onClose}>
        <View testID="inside" />
      </Overlay>,
    );
    const modal = screen.getByTestId('zv-overlay-modal');
    // Searches inside the modal only, so content drawn beside it would not pass.
    expect(within(modal).getByTestId('inside')).toBeTruthy();
    fireEvent(modal, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

