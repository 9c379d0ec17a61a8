import { useEffect, useState } from 'react';
import { newsRegion } from '../core/region';
import { fetchNews, type NewsResult } from './news';

export type NewsState = 'loading' | 'ok' | 'offline';

export type HomeNews = {
  news: NewsResult;
  state: NewsState;
  /** The region's name, once it is known. */
  region: string;
  retry: () => void;
};

const NO_NEWS: NewsResult = { local: [], world: [] };

/** The news, fetched again each time the home view shows; late answers are dropped. */
export function useHomeNews(homeShown: boolean): HomeNews {
  const [news, setNews] = useState<NewsResult>(NO_NEWS);
  const [state, setState] = useState<NewsState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [region, setRegion] = useState('');
  const held = news.local.length + news.world.length > 0;

  // A new fetch shows as loading only while there is no news to keep showing.
  const [asked, setAsked] = useState({ homeShown, attempt });
  if (asked.homeShown !== homeShown || asked.attempt !== attempt) {
    setAsked({ homeShown, attempt });
    if (homeShown && !held) setState('loading');
  }

  useEffect(() => {
    let live = true;
    newsRegion().then(r => live && setRegion(r.name), () => {});
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!homeShown) return;
    let live = true;
    fetchNews().then(
      result => {
        if (!live) return;
        setNews(result);
        setState(result.local.length + result.world.length > 0 ? 'ok' : 'offline');
      },
      () => live && setState('offline'),
    );
    return () => {
      live = false;
    };
  }, [homeShown, attempt]);

  return { news, state, region, retry: () => setAttempt(n => n + 1) };
}
