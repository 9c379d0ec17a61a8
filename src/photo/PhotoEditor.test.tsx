import React from 'react';
import { NativeModules } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setAiBaseUrl } from '../ai/assistantCore';
import { message, startMessagesApi, text } from '../ai/testing/messagesApi';
import { DialogHost } from '../core/dialogs';
import { clearDialogsForTests } from '../core/dialogModel';
import { updateSettings } from '../core/settings';
import type { WireEdits } from './editModel';
import { PhotoEditor, type PhotoItem } from './PhotoEditor';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

type Call = { src: string; wire: WireEdits; size: number; mode: string; noCrop: boolean };
type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

// The native photo module as the screen sees it: every render is recorded, answered at once unless held.
const native = {
  calls: [] as Call[],
  hold: false,
  held: [] as { call: Call; answer: Answer }[],
  failPreview: '' as string,
  stats: { p03: 0.1, p50: 0.3, p97: 0.7, saturation: 0.5 },
  render: jest.fn(),
  save: jest.fn(),
  release: jest.fn(),
};
let n = 0;
function answerFor(c: Call): unknown {
  if (c.mode === 'stats') return native.stats;
  if (c.mode === 'base64') return '/9j/AAAA';
  if (native.failPreview) throw new Error(native.failPreview);
  return { uri: `mem://${c.size}/${++n}`, width: 400, height: 300, fullWidth: 4000, fullHeight: 3000 };
}
native.render.mockImplementation((src: string, wire: WireEdits, size: number, mode: string, noCrop: boolean) => {
  const call = { src, wire, size, mode, noCrop };
  native.calls.push(call);
  return new Promise((resolve, reject) => {
    if (native.hold) native.held.push({ call, answer: { resolve, reject } });
    else {
      try {
        resolve(answerFor(call));
      } catch (e) {
        reject(e);
      }
    }
  });
});

const items: PhotoItem[] = [
  { url: 'http://127.0.0.1:9/m/a.jpg', name: 'beach.jpg' },
  { url: 'http://127.0.0.1:9/m/b.jpg', name: 'forest.jpg' },
  { url: 'http://127.0.0.1:9/m/c.jpg', name: 'city.jpg' },
];

// The platform's toast module, as the device has it.
const toastModule = { show: jest.fn(), getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }) };
(NativeModules as Record<string, unknown>).ToastAndroid = toastModule;
let api: Awaited<ReturnType<typeof startMessagesApi>>;
beforeAll(async () => {
  api = await startMessagesApi();
  setAiBaseUrl(api.url);
});
afterAll(async () => {
  setAiBaseUrl(null);
  await api.close();
});
beforeEach(async () => {
  (NativeModules as Record<string, unknown>).ZvPhoto = native;
  native.calls = [];
  native.hold = false;
  native.held = [];
  native.failPreview = '';
  native.save.mockReset();
  native.release.mockReset();
  api.reset();
  clearDialogsForTests();
  toastModule.show.mockReset();
  await updateSettings({ aiEnabled: true, aiApiKey: 'sk-ant-photo', aiModel: 'claude-test' });
});

const toasts = (): string[] => toastModule.show.mock.calls.map(c => c[0]);
const previews = () => native.calls.filter(c => c.mode === 'preview' && c.size !== 180);
const lastWire = () => previews()[previews().length - 1].wire;

async function open(list: PhotoItem[] = items, index = 0) {
  const onClose = jest.fn();
  const view = render(
    <>
      <PhotoEditor items={list} index={index} onClose={onClose} />
      <DialogHost />
    </>,
  );
  await screen.findByTestId('zv-photo-image');
  return { ...view, onClose };
}
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const saveDisabled = () => screen.getByLabelText('Save a copy').props.accessibilityState?.disabled === true;
const settle = () => act(() => new Promise(r => setTimeout(r, 150)));

describe('the top bar and moving between photos', () => {
  test('one photo: no count, no arrows, "edited" alone while dirty', async () => {
    await open([items[0]]);
    expect(screen.getByText('beach.jpg')).toBeTruthy();
    expect(screen.queryByLabelText('Previous photo')).toBeNull();
    expect(screen.queryByLabelText('Next photo')).toBeNull();
    press('Edit');
    press('Right');
    expect(screen.getByText('edited')).toBeTruthy();
  });

  test.each([
    [0, '1 of 3', false, true],
    [1, '2 of 3', true, true],
    [2, '3 of 3', true, false],
  ])('at %d the count is "%s", with the arrows that lead somewhere', async (index, count, prev, next) => {
    await open(items, index);
    expect(screen.getByText(count)).toBeTruthy();
    expect(!!screen.queryByLabelText('Previous photo')).toBe(prev);
    expect(!!screen.queryByLabelText('Next photo')).toBe(next);
    press('Edit');
    expect(screen.queryByLabelText('Previous photo')).toBeNull();
    expect(screen.queryByLabelText('Next photo')).toBeNull();
  });

  test('unsaved edits ask before moving on; Cancel keeps the photo and its edits', async () => {
    await open();
    press('Edit');
    press('Flip');
    press('Edit');
    press('Next photo');
    await screen.findByText('Leave without saving?');
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Leave without saving?')).toBeNull());
    expect(screen.getByText('1 of 3 · edited')).toBeTruthy();
    press('Next photo');
    await screen.findByText('Leave without saving?');
    press('Leave without saving');
    await screen.findByText('forest.jpg');
    expect(screen.getByText('2 of 3')).toBeTruthy();
    await waitFor(() => expect(previews().at(-1)).toMatchObject({ src: items[1].url, wire: { flip: false } }));
  });

  test('Back closes at once when nothing changed, and the module is released when the screen goes', async () => {
    const { onClose, unmount } = await open();
    press('Back');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    unmount();
    expect(native.release).toHaveBeenCalledTimes(1);
  });
});

describe('previews', () => {
  test('an older answer arriving late is dropped; a failure shows over the last good photo until one succeeds', async () => {
    native.hold = true;
    render(<PhotoEditor items={items} index={0} onClose={() => {}} />);
    await act(async () => native.held.shift()!.answer.resolve({ uri: 'mem://first', width: 400, height: 300, fullWidth: 4000, fullHeight: 3000 }));
    press('Edit');
    press('Right');
    await settle();
    press('Flip');
    await settle();
    const [older, newer] = native.held.splice(0);
    expect(newer.call.wire).toMatchObject({ rot: 1, flip: true });
    await act(async () => newer.answer.resolve({ uri: 'mem://newer', width: 300, height: 400, fullWidth: 4000, fullHeight: 3000 }));
    await act(async () => older.answer.resolve({ uri: 'mem://older', width: 300, height: 400, fullWidth: 4000, fullHeight: 3000 }));
    expect(screen.getByTestId('zv-photo-image').props.source).toEqual({ uri: 'mem://newer' });

    press('Left');
    await settle();
    await act(async () => native.held.shift()!.answer.reject(new Error('Out of memory')));
    expect(screen.getByText('Out of memory')).toBeTruthy();
    expect(screen.getByTestId('zv-photo-image').props.source).toEqual({ uri: 'mem://newer' });
    press('Left');
    await settle();
    await act(async () => native.held.shift()!.answer.reject(new Error('')));
    expect(screen.getByText("That photo couldn't be opened.")).toBeTruthy();
    press('Right');
    await settle();
    await act(async () => native.held.shift()!.answer.resolve({ uri: 'mem://ok', width: 400, height: 300, fullWidth: 4000, fullHeight: 3000 }));
    expect(screen.queryByText("That photo couldn't be opened.")).toBeNull();
  });

  test('filter tiles render small, one filter after another, and a press picks the filter', async () => {
    await open();
    press('Edit');
    press('Filters');
    await waitFor(() => expect(native.calls.filter(c => c.size === 180)).toHaveLength(9));
    const tiles = native.calls.filter(c => c.size === 180);
    expect(tiles.map(t => t.wire.text)).toEqual(Array(9).fill(null));
    expect(tiles[4].wire.steps).toEqual([{ fn: 'grayscale', v: 1 }]);
    press('Noir');
    await settle();
    expect(lastWire().steps.map(s => s.fn)).toEqual(['grayscale', 'contrast', 'brightness']);
    // The filter is not an input of the tiles, so none render again.
    expect(native.calls.filter(c => c.size === 180)).toHaveLength(9);
  });
});

describe('quick actions', () => {
  test('Left, Right and Flip clear a stored crop', async () => {
    await open();
    press('Edit');
    press('Crop');
    press('Square');
    press('Apply crop');
    await settle();
    expect(lastWire().crop).toEqual({ x: 0.125, y: 0, w: 0.75, h: 1 });
    for (const q of ['Left', 'Right', 'Flip']) {
      press('Crop');
      press('Apply crop');
      press(q);
      await settle();
      expect(lastWire().crop).toBeNull();
    }
  });

  test('Enhance keeps warmth; AI enhance replaces all four and toasts its note', async () => {
    await open();
    press('Edit');
    press('More Warmth');
    press('Enhance');
    await waitFor(() => expect(toasts()).toContain('Enhanced: light and colour balanced'));
    expect(screen.getByTestId('zv-step-Light').props.children).toBe('18');
    expect(screen.getByTestId('zv-step-Warmth').props.children).toBe('10');

    api.answer(message([text('{"exposure": 0.5, "contrast": 0, "saturation": -0.25, "warmth": -1, "note": "Cooler and brighter."}')]));
    press('AI');
    await waitFor(() => expect(toasts()).toContain('Cooler and brighter.'));
    expect(['Light', 'Contrast', 'Colour', 'Warmth'].map(l => screen.getByTestId(`zv-step-${l}`).props.children)).toEqual(['40', '0', '-20', '-80']);
    const sent = api.requests[0].body as { model: string; messages: { content: { source?: { data: string } }[] }[] };
    expect(sent.model).toBe('claude-test');
    expect(sent.messages[0].content[0].source?.data).toBe('/9j/AAAA');
    expect(native.calls.find(c => c.mode === 'base64')).toMatchObject({ size: 768 });
  });

  test.each([
    ['the assistant is off', { aiEnabled: false }],
    ['there is no key', { aiApiKey: '' }],
  ])('AI enhance sends nothing when %s', async (_n, patch) => {
    await updateSettings(patch);
    await open();
    press('Edit');
    press('AI');
    expect(toasts()).toContain('Turn on Zelvane AI in Settings to use AI enhance');
    await settle();
    expect(api.requests).toHaveLength(0);
  });

  test('failed statistics toast the fallback and change nothing', async () => {
    await open();
    native.render.mockImplementationOnce(() => Promise.reject(new Error('')));
    press('Edit');
    press('Enhance');
    await waitFor(() => expect(toasts()).toContain("Couldn't enhance this photo"));
    expect(screen.queryByText('edited')).toBeNull();
  });

  test('a stepped adjustment brought back to 0 no longer counts as an edit', async () => {
    await open([items[0]]);
    press('Edit');
    for (let i = 0; i < 3; i++) press('More Contrast');
    expect(screen.getByText('edited')).toBeTruthy();
    for (let i = 0; i < 3; i++) press('Less Contrast');
    expect(screen.queryByText('edited')).toBeNull();
  });
});

describe('saving a copy', () => {
  async function chooseFormat(label: string) {
    press('Save a copy');
    await screen.findByText('Save a copy', { exact: true });
    press(label);
  }

  test('disabled on a fresh photo; a saved copy clears "edited", and Undo all then marks the photo edited', async () => {
    native.save.mockResolvedValue({ name: 'beach (Zelvane).png', folder: 'Pictures/Zelvane' });
    await open([items[0]]);
    expect(saveDisabled()).toBe(true);
    press('Edit');
    press('Right');
    expect(saveDisabled()).toBe(false);
    await chooseFormat('PNG picture');
    await waitFor(() => expect(toasts()).toContain('Saved beach (Zelvane).png in Pictures/Zelvane'));
    expect(native.save).toHaveBeenCalledWith(items[0].url, expect.objectContaining({ rot: 1 }), 'png', 'beach.jpg');
    expect(screen.queryByText('edited')).toBeNull();
    expect(saveDisabled()).toBe(true);
    press('Undo all');
    expect(screen.getByText('edited')).toBeTruthy();
  });

  test('with the Crop tool open the copy holds the box, and the box then counts as saved', async () => {
    native.save.mockResolvedValue({ name: 'beach (Zelvane).jpg', folder: 'Pictures/Zelvane' });
    await open([items[0]]);
    press('Edit');
    press('Crop');
    expect(saveDisabled()).toBe(false);
    press('16:9');
    await chooseFormat('JPEG picture');
    await waitFor(() => expect(native.save).toHaveBeenCalledTimes(1));
    const crop = native.save.mock.calls[0][1].crop;
    expect(crop.w).toBeCloseTo(1, 9);
    expect(crop.h).toBeCloseTo(0.75, 9);
    await waitFor(() => expect(toasts()).toContain('Saved beach (Zelvane).jpg in Pictures/Zelvane'));
    press('Adjust');
    expect(screen.queryByText('edited')).toBeNull();
  });

  test.each([
    ['Cancel', null],
    ['PDF document', 'pdf'],
    ['WebP picture', 'webp'],
  ])('answering %s', async (label, format) => {
    native.save.mockRejectedValue(new Error('Storage is full'));
    await open([items[0]]);
    press('Edit');
    press('Flip');
    await chooseFormat(label);
    await settle();
    if (format) {
      expect(native.save.mock.calls[0][2]).toBe(format);
      expect(toasts()).toContain('Storage is full');
    } else expect(native.save).not.toHaveBeenCalled();
    expect(screen.getByText('edited')).toBeTruthy();
  });
});

describe('the Crop and Text tools in the wide layout', () => {
  test('shape chips keep the box centred; the size stepper scales it; a whole box is stored as none', async () => {
    await open([items[0]]);
    press('Edit');
    press('Crop');
    expect(screen.getByText('Pick a shape and a size; the crop stays centred.')).toBeTruthy();
    expect(screen.getByTestId('zv-step-Size').props.children).toBe('100%');
    press('Less Size');
    expect(screen.getByTestId('zv-step-Size').props.children).toBe('90%');
    press('Apply crop');
    await settle();
    const c = lastWire().crop!;
    expect([c.x, c.y, c.w, c.h].map(v => Math.round(v * 1000))).toEqual([50, 50, 900, 900]);
    press('Crop');
    press('Reset crop');
    press('Adjust');
    await settle();
    expect(lastWire().crop).toBeNull();
    expect(screen.queryByText('edited')).toBeNull();
  });

  test('the crop box shows over the whole photo while the tool is open', async () => {
    await open([items[0]]);
    press('Edit');
    press('Crop');
    await settle();
    expect(previews().at(-1)!.noCrop).toBe(true);
    expect(screen.getByTestId('zv-crop-frame')).toBeTruthy();
  });

  test('a size or colour before any words creates an empty caption: edited, and nothing drawn', async () => {
    await open([items[0]]);
    press('Edit');
    press('Text');
    press('More Size');
    expect(screen.getByTestId('zv-step-Size').props.children).toBe('10');
    expect(screen.getByText('edited')).toBeTruthy();
    await settle();
    expect(lastWire().text).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Your text'), 'Summer');
    press('Top');
    fireEvent.press(screen.getAllByLabelText('Text colour')[3]);
    await settle();
    expect(lastWire().text).toEqual({ value: 'Summer', x: 0.5, y: 0.12, size: 0.1, color: '#facc15' });
  });
});

test('a crop box left open on one photo is not carried to the next one', async () => {
  await open();
  press('Edit');
  press('Crop');
  press('Square');
  press('Edit'); // closing the panel applies the box to this photo
  await settle();
  expect(lastWire().crop).not.toBeNull();
  press('Next photo');
  await screen.findByText('Leave without saving?');
  press('Leave without saving');
  await screen.findByText('forest.jpg');
  press('Edit');
  press('Edit');
  await settle();
  expect(lastWire()).toMatchObject({ crop: null });
  expect(screen.queryByText('2 of 3 · edited')).toBeNull();
});

test('turning the window renders a new preview for its longer side, and a narrow one takes the phone layout', async () => {
  const { Dimensions } = jest.requireActual('react-native') as typeof import('react-native');
  const was = Dimensions.get('window');
  try {
    await open([items[0]]);
    expect(previews().at(-1)!.size).toBe(Math.round(Math.max(was.width, was.height)));
    press('Edit');
    expect(screen.queryByTestId('zv-slider-Light')).toBeNull();
    act(() => Dimensions.set({ window: { width: 412, height: 1900, scale: 1, fontScale: 1 } }));
    await settle();
    expect(previews().at(-1)!.size).toBe(1900);
    expect(screen.getByTestId('zv-slider-Light')).toBeTruthy();
    expect(screen.getByText('Light')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
  } finally {
    act(() => Dimensions.set({ window: was }));
  }
});

describe('on a phone', () => {
  const { Dimensions } = jest.requireActual('react-native') as typeof import('react-native');
  let was: ReturnType<typeof Dimensions.get>;
  beforeEach(() => {
    was = Dimensions.get('window');
    Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  });
  afterEach(() => act(() => Dimensions.set({ window: was })));

  // The stage 400×600 shows the 400×300 preview from y 150 to 450.
  async function phoneStage() {
    await open([items[0]]);
    const stage = screen.getByTestId('zv-photo-stage');
    act(() => stage.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } }));
    return stage;
  }
  const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, touches: [], changedTouches: [] }, touchHistory: { touchBank: [], numberActiveTouches: 0, indexOfSingleActiveTouch: -1, mostRecentTimeStamp: 0 } });
  const tap = (stage: ReturnType<typeof screen.getByTestId>, x: number, y: number) => {
    // The stage's own responder, as the touch system drives it.
    act(() => {
      if (!stage.props.onStartShouldSetResponder(touch(x, y))) return;
      stage.props.onResponderGrant(touch(x, y));
      stage.props.onResponderRelease(touch(x, y));
    });
  };

  test('a tap places the caption, the letterbox counting as the nearest edge; with no words it does nothing', async () => {
    const stage = await phoneStage();
    press('Edit');
    press('Text');
    expect(screen.getByText('Type, then tap the photo to place it.')).toBeTruthy();
    tap(stage, 100, 300);
    expect(screen.queryByText('edited')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Your text'), 'Hi');
    tap(stage, 100, 60);
    await settle();
    expect(lastWire().text).toMatchObject({ value: 'Hi', x: 0.25, y: 0 });
    tap(stage, 300, 375);
    await settle();
    expect(lastWire().text).toMatchObject({ x: 0.75, y: 0.75 });
  });
});
