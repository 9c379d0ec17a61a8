// Screen tests of the tab's chrome: the tab view mounted as the shell mounts it, with the fake web view.
import React from 'react';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { TabContent, type TabContentProps } from '../TabContent';
import { currentWebView } from './fakeWebView';

export const PAGE = 'https://news.example.com/story';

export async function mountTab(over: Partial<TabContentProps> = {}) {
  const props: TabContentProps = {
    tabId: 't1',
    initialUrl: PAGE,
    onTabUpdate: jest.fn(),
    onHomePress: jest.fn(),
    onOpenInNewTab: jest.fn(),
    ...over,
  };
  const view = render(<TabContent {...props} />);
  // The bookmark and history lists are read as the view opens.
  await act(async () => {});
  return { ...view, props };
}

export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** The web view reports a committed address, as after a load. */
export function commit(url: string, title = '', canGoBack = false) {
  act(() => currentWebView().props.onNavigationStateChange({ url, title, loading: false, canGoBack, canGoForward: false }));
}

export function setWindow(width: number, height = 800) {
  act(() => {
    const win = { width, height, scale: 1, fontScale: 1 };
    Dimensions.set({ window: win, screen: win });
  });
}
