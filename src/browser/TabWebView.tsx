// The tab's web view with the props every tab gives it; the tab passes what changes.
import React from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { NavRequest } from './guard';
import type { NavState } from './useTabHistory';
import { USER_AGENT_DESKTOP, USER_AGENT_MOBILE } from './tabScripts';

/**
 * The few web view calls a tab makes through its ref. requestFocus is optional, so a caller has to
 * check that it exists before calling it.
 */
export type WebHandle = { injectJavaScript: (s: string) => void; reload: () => void; goBack: () => void; goForward: () => void; requestFocus?: () => void };

export type TabWebViewProps = {
  webRef: React.RefObject<WebHandle | null>;
  uri: string;
  desktopMode: boolean;
  textZoom: number;
  /**
   * Switches off caching through both cacheEnabled and cacheMode. DOM storage stays on and
   * third-party cookies stay off whatever this value is.
   */
  isPrivate: boolean;
  /**
   * Runs before the page's own content loads, whereas afterLoad is injected once the document has
   * loaded.
   */
  beforeContent: string;
  afterLoad: string;
  onLoadStart: () => void;
  /**
   * Receives the bare fraction from 0 to 1, already taken out of the native event.
   */
  onLoadProgress: (progress: number) => void;
  onLoadEnd: () => void;
  onError: (e: { nativeEvent: { code?: number; description?: string } }) => void;
  onNavigationStateChange: (state: NavState) => void;
  /**
   * Returning false stops the load. The whitelist below accepts every origin, because an address
   * outside it would be handed to the system without asking this callback.
   */
  onShouldStartLoadWithRequest: (request: NavRequest) => boolean;
  /**
   * With multiple windows supported, a page's request for a new window arrives here as a plain
   * address instead of opening by itself.
   */
  onOpenWindow: (targetUrl: string) => void;
  /**
   * Page scripts can post messages too, so data is typed unknown and the handler must check its
   * shape before use.
   */
  onMessage: (e: { nativeEvent: { data?: unknown } }) => void;
};

/**
 * webRef is taken out of the props and cast at the ref, because WebHandle is narrower than the
 * type WebView expects there.
 */
export function TabWebView({ webRef, ...p }: TabWebViewProps): React.ReactElement {
  return (
    <WebView
      ref={webRef as never}
      source={{ uri: p.uri }}
      userAgent={p.desktopMode ? USER_AGENT_DESKTOP : USER_AGENT_MOBILE}
      textZoom={p.textZoom}
      injectedJavaScriptBeforeContentLoaded={p.beforeContent}
      injectedJavaScript={p.afterLoad}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      cacheEnabled={!p.isPrivate}
      cacheMode={p.isPrivate ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      thirdPartyCookiesEnabled={false}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      scalesPageToFit
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator={false}
      overScrollMode="never"
      bounces={false}
      allowsLinkPreview
      allowsBackForwardNavigationGestures
      androidLayerType="hardware"
      startInLoadingState={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      originWhitelist={['*']}
      style={styles.webView}
      onLoadStart={p.onLoadStart}
      onLoadProgress={e => p.onLoadProgress(e.nativeEvent.progress)}
      onLoadEnd={p.onLoadEnd}
      onError={p.onError}
      onNavigationStateChange={p.onNavigationStateChange}
      onShouldStartLoadWithRequest={p.onShouldStartLoadWithRequest}
      onOpenWindow={e => p.onOpenWindow(e.nativeEvent.targetUrl)}
      onMessage={p.onMessage}
    />
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: '#FFFFFF' },
});
