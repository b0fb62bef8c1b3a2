import { useCallback, useMemo, useState } from 'react';

import { queryFeedRecord, type FeedRecord } from '../backend/collections';
import { useLiveValue } from '../quilvar/useLiveValue';

/** Posts per page of the staff feed: a screenful and then some. */
export const feedPageSize = 10;

export interface FeedPages {
  /** The loaded posts, newest first, kept live; undefined until the first page arrives. */
  posts: FeedRecord[] | undefined;
  /** Asks for the next page, when the last one came full (there may be more). */
  loadMore(): void;
}

/**
 * The staff feed page by page: the newest `feedPageSize` posts first, one page more at each
 * `loadMore`. The loaded posts stay live (likes, new posts on top); while the next page loads,
 * the posts shown stay on screen.
 */
export function useFeedPages(pageSize = feedPageSize): FeedPages {
  const [pages, setPages] = useState(1);
  const feed$ = useMemo(
    () => queryFeedRecord((q) => q.orderBy('created_at', 'desc').limit(pages * pageSize)),
    [pages, pageSize],
  );
  const posts = useLiveValue(feed$);
  const shown = posts?.length;
  const loadMore = useCallback(() => {
    // A page short of full was the last one; and one more page at a time.
    setPages((n) => (shown !== undefined && shown >= n * pageSize ? n + 1 : n));
  }, [shown, pageSize]);
  return { posts, loadMore };
}
