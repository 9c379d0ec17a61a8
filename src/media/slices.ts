// Long library work runs in slices so the one logic thread keeps answering the remote and the screen.
const SLICE_MS = 12;

const now = (): number => (typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now());

export const yieldToUi = (): Promise<void> => new Promise(resolve => setTimeout(resolve, 0));

/**
 * A clock for one piece of work: `due()` says a slice is used up, `pause()` yields and starts the
 * next. With `every`, `due()` reads the clock on every so many calls only, for loops of small steps
 * where reading it would cost as much as the step.
 */
export function slicer(budgetMs = SLICE_MS, every = 1) {
  let start = now();
  let calls = 0;
  return {
    due: () => {
      if (++calls < every) return false;
      calls = 0;
      return now() - start >= budgetMs;
    },
    async pause() {
      await yieldToUi();
      start = now();
      calls = 0;
    },
  };
}
