import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ICON_CODE_ROOTS, keptGlyphs } from './host/web/iconGlyphs';

const root = import.meta.dirname;
const shim = path.join(root, 'host/web/rnShim.ts');
const libShim = path.join(root, 'host/web/rnLibShim.ts');
const responderEvent = path.join(root, 'host/web/responderEvent.ts');
const cjsShim = path.join(root, 'host/web/rnCjsShim.ts');
// Libraries that require() react-native on the web: a require keeps every export of its module.
const CJS_IMPORTERS = [
  '/react-native-web-linear-gradient/dist/',
  '/react-native-video/lib/Video.web.js',
  '/@react-native-vector-icons/common/lib/module/dynamicLoading/asset-registry.js',
];

// The app's own modules (src/, host/) get our react-native shim, which poses as Android;
// libraries in node_modules keep react-native-web and its "web" platform (with a few registries added).
function reactNativeForApp(): Plugin {
  return {
    name: 'zv-react-native',
    enforce: 'pre',
    async resolveId(source, importer) {
      // Press positions in layout units at a TV's density (react-native-web's own events are in pixels).
      if (source === './createResponderEvent' && importer?.includes('useResponderEvents') && importer !== responderEvent) return responderEvent;
      if ((source === 'react-native' || source === 'react-native-web') && importer && CJS_IMPORTERS.some(p => importer.includes(p))) return cjsShim;
      if (source !== 'react-native') return null;
      const own = importer && !importer.includes('node_modules') && importer !== shim && importer !== libShim;
      return own ? shim : libShim;
    },
  };
}

// react-native-svg parses string transforms with generated parsers whose start-up code keeps them in
// every bundle. The web's drawing code never calls them (it hands the transform text to the
// browser), so they may be dropped: marked free of side effects, they stay only where used.
function svgParsersOnDemand(): Plugin {
  return {
    name: 'zv-svg-parsers',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/react-native-svg/') || (source !== './transform' && source !== './transformToRn')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, moduleSideEffects: false };
    },
  };
}

// The icon font's glyph map (two thousand names) keeps only the names the app's code spells out.
function iconGlyphsInUse(): Plugin {
  return {
    name: 'zv-icon-glyphs',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]material-icons[\\/]glyphmaps[\\/]MaterialIcons\.json$/.test(id)) return null;
      return JSON.stringify(keptGlyphs(JSON.parse(fs.readFileSync(id, 'utf8')), ICON_CODE_ROOTS(root)));
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: path.join(root, 'host/web'),
  publicDir: false,
  base: './',
  plugins: [reactNativeForApp(), svgParsersOnDemand(), iconGlyphsInUse(), react()],
  resolve: {
    extensions: ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    alias: [
      { find: /^react-native-linear-gradient$/, replacement: 'react-native-web-linear-gradient' },
      { find: /^react-native-keychain$/, replacement: path.join(root, 'host/native/keychain.ts') },
      { find: /^react-native-webview$/, replacement: path.join(root, 'host/native/WebView.tsx') },
      // The browser's own URL is the standard one; the polyfill is for React Native's.
      { find: /^react-native-url-polyfill$/, replacement: path.join(root, 'host/web/urlPolyfill.ts') },
      { find: /^react-native-url-polyfill\/auto$/, replacement: path.join(root, 'host/web/emptyModule.ts') },
    ],
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
  },
  optimizeDeps: {
    rolldownOptions: { moduleTypes: { '.js': 'jsx' } },
  },
  build: {
    outDir: path.join(root, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rolldownOptions: { moduleTypes: { '.js': 'jsx' } },
  },
}));
