// The page's count of blocked requests, and the Shields total it feeds: each block counts once,
// however often the page reports its running count.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { addBlocked } from '../shields/blockedCounter';

export function useBlockedCount(): [number, Dispatch<SetStateAction<number>>] {
  const [pageBlocked, setPageBlocked] = useState(0);
  const counted = useRef(0);
  useEffect(() => {
    if (pageBlocked === 0) {
      counted.current = 0;
      return;
    }
    const growth = pageBlocked - counted.current;
    if (growth > 0) {
      addBlocked(growth);
      counted.current = pageBlocked;
    }
  }, [pageBlocked]);
  return [pageBlocked, setPageBlocked];
}
