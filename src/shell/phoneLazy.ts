// The phone's pieces load on first use like any other piece; a device that is not a TV starts that
// load as the app starts, so its first home waits for nothing.
import { Platform } from 'react-native';
import { lazyPiece } from '../core/lazyPiece';

const pieces = () => import('./phonePieces');

export const PhoneBar = lazyPiece(() => pieces().then(m => m.PhoneBar));
export const PhoneHomeView = lazyPiece(() => pieces().then(m => m.PhoneHomeView));
export const PhoneTabs = lazyPiece(() => pieces().then(m => m.PhoneTabs));
export const PhoneMoreSheet = lazyPiece(() => pieces().then(m => m.PhoneMoreSheet));
export const LastTabChip = lazyPiece(() => pieces().then(m => m.LastTabChip));

if (!Platform.isTV) for (const p of [PhoneBar, PhoneHomeView, PhoneTabs, PhoneMoreSheet, LastTabChip]) p.preload().catch(() => {});
