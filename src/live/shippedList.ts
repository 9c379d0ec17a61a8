// The channel list shipped in the app. Apart from the list's rules so that its data (and the
// cleaning pass) load with the live TV screen, not with every tile that asks whether an item is live.
import { parseLiveTv, type ChannelList } from './channelList';
import SHIPPED_LIVE_TV from './shippedLiveTv.json';

const EMPTY_LIST: ChannelList = { version: 1, updated: '', categories: [], channels: [] };

/** The copy shipped in the app, cleaned once at load like any other copy. */
export const BUNDLED_LIVE_TV: ChannelList = parseLiveTv(SHIPPED_LIVE_TV) ?? EMPTY_LIST;
