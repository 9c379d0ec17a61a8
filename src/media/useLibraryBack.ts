// The media section's Back key: it closes the Sources view, then an open show; an open photo
// handles its own Back.
import { useBackHandler } from '../core/useBackHandler';

export type LibraryBackState = { view: 'library' | 'sources'; show: boolean; photo: boolean };

export function useLibraryBack(state: LibraryBackState, closeSources: () => void, closeShow: () => void): void {
  useBackHandler((): boolean => {
    if (state.photo) return false;
    if (state.view === 'sources') {
      closeSources();
      return true;
    }
    if (state.show) {
      closeShow();
      return true;
    }
    return false;
  });
}
