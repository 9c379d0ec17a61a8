// The records the shell and a tab's view both hold, defined once for both.
import type { InternalRoute } from '../browser/internalRoutes';

/** A question for the assistant, new each time it is asked (the id tells two asks apart). */
export type AiPrompt = { id: number; text: string };

/** The shell's request that a tab show one of the app's own pages. */
export type PageRequest = { route: InternalRoute; nonce: number };

export type Tab = {
  id: string;
  title: string;
  url: string;
  isPrivate: boolean;
  aiPrompt: AiPrompt | null;
};
