// Find in page: the find bar's query and the page's answer.
import { useCallback, useState } from 'react';
import { clearFindScript, findScript, type FindResult } from './findInPage';

export type FindInPage = {
  findOpen: boolean;
  findQuery: string;
  findResult: FindResult | null;
  setFindResult: (r: FindResult | null) => void;
  openFind: () => void;
  closeFind: () => void;
  changeQuery: (q: string) => void;
  step: (by: number) => void;
};

/** `url` is the page's address: a new one drops the last result. */
export function useFindInPage(injectSigned: (script: string) => void, url: string): FindInPage {
  const [findOpen, setFindOpen] = useState(false);
  const [findQuery, setFindQuery] = useState('');
  const [findResult, setFindResult] = useState<FindResult | null>(null);
  const [urlSeen, setUrlSeen] = useState(url);
  // Setting state during render makes React render again before it paints, so the last page's
  // result is not shown beside the new address. The bar stays open and keeps its query.
  if (urlSeen !== url) {
    setUrlSeen(url);
    setFindResult(null);
  }
  const closeFind = useCallback(() => {
    setFindOpen(false);
    setFindQuery('');
    setFindResult(null);
    injectSigned(clearFindScript());
  }, [injectSigned]);
  return {
    findOpen,
    findQuery,
    findResult,
    setFindResult,
    openFind: () => setFindOpen(true),
    closeFind,
    // The script takes `q` itself, since `findQuery` holds the old text until the next render. The
    // old result goes at once, and the page's answer comes back through `setFindResult`. `step`
    // passes the stored query with a non-zero move.
    changeQuery: q => {
      setFindQuery(q);
      setFindResult(null);
      injectSigned(findScript(q, 0));
    },
    step: by => injectSigned(findScript(findQuery, by)),
  };
}
