/*
 * Checks the screen's decision functions by plain calls, without rendering anything. Tables pin
 * card widths, chip order and station searches, while watchChannel is given mock handlers to show
 * which one it calls and with what queue.
 */
import { chipOrder, columns, searchDelay, stationQuery, watchChannel } from './liveTvModel';
import { channel, radio } from './testing/items';

// 564 and 565 straddle a column step: 564 − 44 = 520 still gives two cards of (520 − 18) / 2 =
// 251, while 521 gives three of (521 − 36) / 3, rounded down to 161. Width 0 would come out
// negative and is held at 0.
test.each([
  [600, 173],
  [500, 219],
  [960, 215],
  [564, 251],
  [565, 161],
  [1280, 232],
  [0, 0],
])('a screen %s wide gets cards %s wide', (width, card) => {
  expect(columns(width)).toBe(card);
});

describe('watchChannel', () => {
  const page = channel('talk', { ext: 'page', src: 'https://www.youtube.com/@talk/live', title: 'Talk' });
  const tv = [channel('a'), page, channel('b'), radio('r')];

  test('a page channel opens its page titled with its name and never plays', () => {
    const onPlay = jest.fn();
    const onOpenPage = jest.fn();
    watchChannel(page, tv, { onPlay, onOpenPage });
    expect(onOpenPage).toHaveBeenCalledWith('https://www.youtube.com/@talk/live', 'Talk');
    expect(onPlay).not.toHaveBeenCalled();
  });

  test.each([
    ['a TV channel queues the video channels, itself included', tv[0]!, ['live:a', 'live:b']],
    ['a radio channel queues the audio items', tv[3]!, ['live:r']],
  ])('%s', (_n, item, ids) => {
    const onPlay = jest.fn();
    watchChannel(item, tv, { onPlay, onOpenPage: jest.fn() });
    expect(onPlay.mock.calls[0][0]).toBe(item);
    expect(onPlay.mock.calls[0][1].map((i: { id: string }) => i.id)).toEqual(ids);
  });
});

test.each([
  ['GH', ['GH', 'KE', 'NG', 'ZA', 'UG']],
  ['gh', ['GH', 'KE', 'NG', 'ZA', 'UG']],
  ['SE', ['KE', 'NG', 'ZA', 'GH', 'UG']],
  ['', ['KE', 'NG', 'ZA', 'GH', 'UG']],
])('chips for a viewer in %j', (country, first) => {
  expect(chipOrder(country).slice(0, 5).map(c => c.code)).toEqual(first);
});

// One letter still searches by country, yet waits 500 ms because the text is not empty.
test.each([
  ['', 'KE', { country: 'KE', limit: 40 }, 0],
  ['n', 'KE', { country: 'KE', limit: 40 }, 500],
  ['  nr ', 'KE', { name: 'nr', limit: 40 }, 500],
])('search text %j with chip %s', (text, country, query, delay) => {
  expect(stationQuery(text, country)).toEqual(query);
  expect(searchDelay(text)).toBe(delay);
});
