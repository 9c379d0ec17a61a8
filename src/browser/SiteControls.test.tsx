import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import { RemoteControl, type SitePermissions } from '../core/remoteControl';
import { SiteControls } from './SiteControls';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const ORIGIN = 'https://maps.example:8443';
const ASK: SitePermissions = { camera: 'ask', microphone: 'ask', location: 'ask' };

let setPermission: jest.SpyInstance;
let clearData: jest.SpyInstance;
beforeEach(() => {
  setPermission = jest.spyOn(RemoteControl, 'setSitePermission').mockImplementation(() => {});
  clearData = jest.spyOn(RemoteControl, 'clearSiteData').mockResolvedValue(3);
});
afterEach(() => jest.restoreAllMocks());

/** A reading the test answers when it chooses. */
function heldReadings() {
  const waiting: { origin: string; answer: (p: SitePermissions) => void }[] = [];
  jest.spyOn(RemoteControl, 'sitePermissions').mockImplementation(origin => new Promise(answer => waiting.push({ origin, answer })));
  return waiting;
}

function show(origin: string, onCleared?: () => void) {
  return render(
    <View>
      <SiteControls origin={origin} onCleared={onCleared} />
      <DialogHost />
    </View>,
  );
}
const cell = (text: RegExp) => screen.getByLabelText(text);
const press = async (label: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

test('three presses on a cell go Ask, Allow, Block and back to Ask, one native call each; the others keep theirs', async () => {
  jest.spyOn(RemoteControl, 'sitePermissions').mockResolvedValue({ ...ASK, location: 'block' });
  show(ORIGIN);
  await act(async () => {});
  expect(cell(/^Location/).props.accessibilityLabel).toBe('Location: Block. Press to change.');
  for (const next of ['Allow', 'Block', 'Ask']) {
    fireEvent.press(cell(/^Camera/));
    expect(cell(/^Camera/).props.accessibilityLabel).toBe(`Camera: ${next}. Press to change.`);
  }
  expect(setPermission.mock.calls).toEqual([
    [ORIGIN, 'camera', 'allow'],
    [ORIGIN, 'camera', 'block'],
    [ORIGIN, 'camera', 'ask'],
  ]);
  expect(cell(/^Microphone/).props.accessibilityLabel).toBe('Microphone: Ask. Press to change.');
  expect(cell(/^Location/).props.accessibilityLabel).toBe('Location: Block. Press to change.');
});

test('a reading that fails shows Ask everywhere and the cells still work', async () => {
  jest.spyOn(RemoteControl, 'sitePermissions').mockRejectedValue(new Error('native layer gone'));
  show(ORIGIN);
  await act(async () => {});
  expect(screen.getAllByText('Ask')).toHaveLength(3);
  fireEvent.press(cell(/^Microphone/));
  expect(setPermission).toHaveBeenCalledWith(ORIGIN, 'microphone', 'allow');
});

test('a press before the permissions arrive shows Ask and sends nothing', async () => {
  const waiting = heldReadings();
  show(ORIGIN);
  fireEvent.press(cell(/^Camera/));
  expect(cell(/^Camera/).props.accessibilityLabel).toBe('Camera: Ask. Press to change.');
  expect(setPermission).not.toHaveBeenCalled();
  await act(async () => waiting[0].answer({ ...ASK, camera: 'allow' }));
  expect(screen.getByText('Allow')).toBeTruthy();
});

test("a new origin reads its own permissions and the old origin's late answer is dropped", async () => {
  const waiting = heldReadings();
  const view = show(ORIGIN);
  view.rerender(
    <View>
      <SiteControls origin="https://other.example" />
      <DialogHost />
    </View>,
  );
  expect(waiting.map(w => w.origin)).toEqual([ORIGIN, 'https://other.example']);
  await act(async () => waiting[0].answer({ camera: 'block', microphone: 'block', location: 'block' }));
  expect(screen.queryByText('Block')).toBeNull();
  await act(async () => waiting[1].answer({ ...ASK, microphone: 'allow' }));
  expect(cell(/^Microphone/).props.accessibilityLabel).toBe('Microphone: Allow. Press to change.');
});

test('deleting site data asks first, naming the host with its port; Cancel does nothing, Delete clears then reports', async () => {
  jest.spyOn(RemoteControl, 'sitePermissions').mockResolvedValue(ASK);
  const onCleared = jest.fn();
  show(ORIGIN, onCleared);
  await press('Delete cookies and site data');
  expect(screen.getByText('Delete site data?')).toBeTruthy();
  expect(screen.getByText('Cookies and data stored by maps.example:8443 will be deleted. You may be signed out of it.')).toBeTruthy();
  await press('Cancel');
  expect(clearData).not.toHaveBeenCalled();
  expect(onCleared).not.toHaveBeenCalled();

  // The facade gives 0 for a failure; the panel is told all the same.
  clearData.mockResolvedValue(0);
  await press('Delete cookies and site data');
  await press('Delete');
  expect(clearData).toHaveBeenCalledWith(ORIGIN);
  expect(onCleared).toHaveBeenCalledTimes(1);
});

test('with an empty origin nothing is drawn and nothing is read', () => {
  const read = jest.spyOn(RemoteControl, 'sitePermissions');
  show('');
  expect(screen.queryByTestId('zv-site-controls')).toBeNull();
  expect(read).not.toHaveBeenCalled();
});
