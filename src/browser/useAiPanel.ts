// The assistant panel of a tab: open or closed, and the question it was last given. Turning the
// assistant off closes it.
import { useCallback, useState } from 'react';
import type { AiPrompt } from '../core/tabTypes';

export function useAiPanel(aiEnabled: boolean, firstPrompt: AiPrompt | null | undefined, closeMenu: () => void) {
  const [aiVisible, setAiVisible] = useState(!!firstPrompt && aiEnabled);
  const [aiPrompt, setAiPrompt] = useState<AiPrompt | null>(firstPrompt ?? null);
  const [enabledSeen, setEnabledSeen] = useState(aiEnabled);
  if (enabledSeen !== aiEnabled) {
    setEnabledSeen(aiEnabled);
    if (!aiEnabled) setAiVisible(false);
  }
  const openAiPanel = useCallback(
    (text?: string) => {
      closeMenu();
      setAiVisible(true);
      if (text && text.trim()) setAiPrompt({ id: Date.now(), text });
    },
    [closeMenu],
  );
  return { aiVisible, setAiVisible, aiPrompt, openAiPanel };
}
