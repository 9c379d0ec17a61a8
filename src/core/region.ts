// The viewer's region and the device's locale: the news asks for its local feed with them, live TV
// puts the country's channels first.
import { I18nManager } from 'react-native';
import { RemoteControl } from './remoteControl';

export type NewsRegion = { code: string; name: string };

let region: NewsRegion | null = null;

/** Language and country from a locale identifier such as "en_US", "pt-BR" or "zh_CN_#Hans". */
export function parseLocale(id: string | null | undefined): { language: string; country: string } {
  const parts = (id || 'en_US').replace('-', '_').split('_');
  return {
    language: (parts[0] || 'en').toLowerCase(),
    country: (parts[1] || '').slice(0, 2).toUpperCase() || 'US',
  };
}

function localeId(): string {
  try {
    const c = (I18nManager as { getConstants?: () => { localeIdentifier?: unknown } }).getConstants?.();
    if (typeof c?.localeIdentifier === 'string' && c.localeIdentifier) return c.localeIdentifier;
  } catch {}
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en_US';
  } catch {
    return 'en_US';
  }
}

export function deviceLocale(): { language: string; country: string } {
  return parseLocale(localeId());
}

/** The viewer's region, asked of the system once per process; never fails. */
export async function newsRegion(): Promise<NewsRegion> {
  if (region) return region;
  let found: NewsRegion | null = null;
  try {
    found = await RemoteControl.region();
  } catch {}
  if (!found?.code) {
    // The locale may come from Intl, whose first use loads the locale data: not in the task that
    // draws the app's first screen.
    await new Promise(resolve => setTimeout(resolve, 0));
  }
  region = found && found.code ? { code: found.code, name: found.name ?? '' } : { code: deviceLocale().country, name: '' };
  return region;
}
