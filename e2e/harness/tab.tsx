import React from 'react';
import { setAiBaseUrl } from '../../src/ai/assistantCore';
import { discoverFavicon, faviconCandidates } from '../../src/core/favicons';
import { updateSettings, type Settings } from '../../src/core/settings';
import { TabContent, type TabContentProps } from '../../src/browser/TabContent';

type Log = (type: string, data?: Record<string, unknown>) => void;

/** A tab view as the shell mounts it, reporting its callbacks to the test. */
export function harnessTab(props: Partial<TabContentProps>, log: Log): React.ReactElement {
  return (
    <TabContent
      key={Date.now()}
      tabId="h1"
      initialUrl="about:blank"
      onTabUpdate={(_id, title, url) => log('tabUpdate', { title, url })}
      onOpenInNewTab={(url, options) => log('newTab', { url, isPrivate: options?.isPrivate ?? false })}
      onHomePress={() => log('home')}
      onPageKindChange={kind => log('kind', { kind })}
      onAiOpenChange={open => log('aiOpen', { open })}
      onThumb={(_id, image) => log('thumb', { image })}
      {...props}
    />
  );
}

export const harnessServices = {
  settings: (patch: Partial<Settings>) => updateSettings(patch),
  aiBase: (url: string | null) => setAiBaseUrl(url),
  /** Looks for the site's icon as a site tile does, and gives the first address a tile would try. */
  favicon: async (page: string) => ({ found: await discoverFavicon(page), first: faviconCandidates(page, undefined)[0] ?? '' }),
};
