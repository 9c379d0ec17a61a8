type AiStarter = { label: string; ask: string };

export const HOME_TAGLINE_LINES: readonly string[] = [
  'Fast, privacy-first browsing that blocks trackers and intrusive ads.',
  'Your home for work and entertainment.',
];

/** Where the lock-up's word mark begins, as a share of the lock-up's width. */
export const LOCKUP_TEXT_START = 0.39;

export const HOME_AI_STARTERS: readonly AiStarter[] = [
  {
    label: 'Plan a weekend',
    ask: 'Help me plan a relaxed weekend. Ask me where I am and what I enjoy, then suggest a simple plan.',
  },
  {
    label: 'Explain simply',
    ask: 'Explain something to me simply, as to a smart friend new to it. Ask me what topic first.',
  },
  {
    label: 'Write an email',
    ask: 'Help me write a clear, friendly email. Ask me who it is for and what it needs to say.',
  },
  {
    label: 'Compare before buying',
    ask: 'Help me compare options before I buy. Ask me what I am shopping for and what matters most.',
  },
];

/** The assistant panel's set-up view while no key is set. The assistant runs on Claude only. */
export const AI_ONBOARD = {
  title: 'Turn on Zelvane AI',
  text: 'Summarise and translate pages, ask anything, and get help writing. Choose how it runs.',
  ownKey: {
    title: 'Use your own key',
    text: 'Add your Claude API key from Anthropic. Your key is encrypted on this device and only sent to Anthropic.',
    action: 'Add a key',
  },
  paid: {
    title: 'Zelvane paid plan',
    text: 'Zelvane AI included with nothing to set up, and no sponsored items. Monthly or yearly.',
    action: 'Coming soon',
  },
} as const;
