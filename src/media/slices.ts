// Long library work runs in slices so the one logic thread keeps answering the remote and the screen.
const SLICE_MS = 12;

const now = (): number => (typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now());

export const yieldToUi = (): Promise<void> => new Promise(resolve => setTimeout(resolve, 0));

/** A clock for one piece of work: `due()` says a slice is used up, `pause()` yields and starts the next. */
export function slicer(budgetMs = SLICE_MS) {
  let start = now();
  return {
    due: () => now() - start >= budgetMs,
    async pause() {
      await yieldToUi();
      start = now();
    },
  };
}

