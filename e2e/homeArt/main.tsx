// A page of the web host for browser tests of the home art: the art behind the real home screen of
// the device the address asks for (TV or phone), in the asked-for mode. "?manifest=" points the
// load at a test server; "?content=0" draws the art alone.
import 'spatial-navigation-polyfill';
import '../../host/web/installNative';
import React, { useState } from 'react';
import { AppRegistry, Platform, View } from 'react-native-web';

type Page = { ready: boolean; error?: string; art: () => unknown };
const zv: Page = { ready: false, art: () => null };
window.__zv = zv as ZvTestPage;
const params = new URLSearchParams(window.location.search);

async function start(): Promise<void> {
  // The palette is read when a screen's module loads, so it is set before they are imported.
  const { setPaletteMode, C } = await import('../../src/core/palette');
  setPaletteMode(params.get('mode') === 'light');
  const homeArt = await import('../../src/shell/homeArtManifest');
  const manifest = params.get('manifest');
  if (manifest) homeArt.configureHomeArtForTests({ url: manifest });
  zv.art = homeArt.currentHomeArt;
  const { HomeArt } = await import('../../src/shell/HomeArt');
  const { Backdrop } = await import('../../src/core/glass');
  const { PHONE_BG } = await import('../../src/core/themes');
  const { default: HomeScreen } = await import('../../src/shell/HomeScreen');
  const { PhoneHome } = await import('../../src/shell/PhoneHome');
  const { useClock } = await import('../../src/shell/homeModel');
  const content = params.get('content') !== '0';
  const tv = Platform.isTV;
  const none = () => {};

  function Content(): React.ReactElement | null {
    const clock = useClock();
    const [omnibox, setOmnibox] = useState('');
    const [focused, setFocused] = useState(false);
    if (!content) return null;
    return tv ? (
      <HomeScreen
        clock={clock}
        omnibox={omnibox}
        omniboxFocused={focused}
        onOmniboxChange={setOmnibox}
        onOmniboxFocusChange={setFocused}
        submitOmnibox={none}
        tabs={[]}
        sites={[]}
        openTab={none}
        showTab={none}
        closeAllTabs={none}
        openShieldsReport={none}
        news={{ local: [], world: [] }}
        region=""
      />
    ) : (
      <PhoneHome
        header={{ blocked: '0', shieldsOn: true, onShields: none }}
        search={{ value: omnibox, onChange: setOmnibox, onSubmit: none, onVoice: none, focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) }}
        sites={[]}
        tiles={[]}
        news={{ region: '', state: 'ok', onRetry: none, local: [], world: [], timeAgo: () => '', onOpen: none }}
        openTab={none}
      />
    );
  }

  function Root(): React.ReactElement {
    return (
      <View style={{ flex: 1, backgroundColor: tv ? C.bg : PHONE_BG }}>
        <Backdrop />
        <View style={{ flex: 1 }} testID="zv-home-main">
          <HomeArt />
          <Content />
        </View>
      </View>
    );
  }
  AppRegistry.registerComponent('homeArt', () => Root);
  AppRegistry.runApplication('homeArt', { rootTag: document.getElementById('root') });
  zv.ready = true;
}

start().catch(e => {
  zv.error = String(e);
});
