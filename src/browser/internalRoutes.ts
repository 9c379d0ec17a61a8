// The app's own pages a tab can show, addressed "zv://" + route.
import type { IconName } from '../core/Icon';

export type InternalRoute = 'home' | 'history' | 'bookmarks' | 'downloads' | 'settings' | 'about';
export type PageKind = 'web' | InternalRoute;

export type InternalRouteInfo = { route: InternalRoute; title: string; icon: IconName };

/**
 * The order matters: `routeInfo` falls back to the first entry, so home has to stay in front. The
 * freeze covers the array, not the objects in it.
 */
export const INTERNAL_ROUTES: readonly InternalRouteInfo[] = Object.freeze([
  { route: 'home', title: 'Home', icon: 'home' },
  { route: 'history', title: 'History', icon: 'history' },
  { route: 'bookmarks', title: 'Bookmarks', icon: 'bookmarks' },
  { route: 'downloads', title: 'Downloads', icon: 'file-download' },
  { route: 'settings', title: 'Settings', icon: 'settings' },
  { route: 'about', title: 'About Zelvane', icon: 'info-outline' },
]);

const INTERNAL_SCHEME = 'zv://';

/** The route of an internal address ("zv://history?x" is history); null for anything else. */
export function parseInternalRoute(text: unknown): InternalRoute | null {
  if (typeof text !== 'string' || !text.startsWith(INTERNAL_SCHEME)) return null;
  const name = text.slice(INTERNAL_SCHEME.length).split(/[?#]/)[0];
  const hit = INTERNAL_ROUTES.find(r => r.route === name);
  return hit ? hit.route : null;
}

export function internalAddress(route: InternalRoute): string {
  return INTERNAL_SCHEME + route;
}

export function routeInfo(route: InternalRoute): InternalRouteInfo {
  // The fallback covers a value that got past the type at run time.
  return INTERNAL_ROUTES.find(r => r.route === route) ?? INTERNAL_ROUTES[0];
}
