import { useCallback, useMemo, useState } from 'react';
import { combineLatest, map, ReplaySubject, share, timer, type Observable } from 'rxjs';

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

/** Where a full page ends: its last post, by the feed's two orderings (time, then id). */
interface PageEnd {
  createdAt: NonNullable<FeedRecord['createdAt']>;
  id: string;
}

/**
 * One page's live query. Pages that came full end at their last post, so a page asks for its own
 * posts only however the ones above it change (a new post joins the first page, a deleted one
 * leaves its page); the last page asks for up to `pageSize` after the one above it.
 */
function pageQuery(after: PageEnd | undefined, end: PageEnd | undefined, pageSize: number) {
  return queryFeedRecord((q) => {
    let page = q.orderBy('created_at', 'desc').orderByDocumentId('desc');
    if (after) page = page.startAfter(after.createdAt, after.id);
    return end ? page.endAt(end.createdAt, end.id) : page.limit(pageSize);
  }).pipe(
    // A page stays subscribed while the list of pages is made anew around it, and the new list
    // gets its latest posts at once.
    share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: () => timer(0) }),
  );
}

const endOf = (post: FeedRecord | undefined): PageEnd | undefined =>
  post?.createdAt && post.qvRef ? { createdAt: post.createdAt, id: post.qvRef.id } : undefined;

interface Pages {
  /** Where each page but the last ends. */
  ends: readonly PageEnd[];
  /** A live query a page, the last one's limited to a page's length. */
  queries: readonly Observable<FeedRecord[]>[];
}

interface Loaded {
  posts: FeedRecord[];
  /** The page ends the posts were read with, and the last page's length. */
  ends: readonly PageEnd[];
  lastPage: FeedRecord[];
}

/** The pages in order; a post met twice while the pages catch up with a change shows once. */
function joined(pages: FeedRecord[][], ends: readonly PageEnd[]): Loaded {
  const seen = new Set<string>();
  const posts: FeedRecord[] = [];
  for (const page of pages) {
    for (const post of page) {
      const path = post.qvRef?.path;
      if (path !== undefined) {
        if (seen.has(path)) continue;
        seen.add(path);
      }
      posts.push(post);
    }
  }
  return { posts, ends, lastPage: pages[pages.length - 1] };
}

/**
 * The staff feed page by page: the newest `feedPageSize` posts first, one page more at each
 * `loadMore`. Each page is a query of its own, so a new page reads its own posts alone, not again
 * all those above it. The loaded posts stay live (likes, new posts on top); while the next page
 * loads, the posts shown stay on screen.
 */
export function useFeedPages(pageSize = feedPageSize): FeedPages {
  // The pages' queries are made once each and kept: a new page leaves those above it subscribed.
  const [pages, setPages] = useState<Pages>(() => ({
    ends: [],
    queries: [pageQuery(undefined, undefined, pageSize)],
  }));
  const feed$ = useMemo(
    () => combineLatest(pages.queries).pipe(map((posts) => joined(posts, pages.ends))),
    [pages],
  );
  const loaded = useLiveValue(feed$);
  const loadMore = useCallback(() => {
    // Only from the posts of the pages asked for last, and only past a full page (a page short
    // of full was the last one).
    if (!loaded || loaded.lastPage.length < pageSize) return;
    const end = endOf(loaded.lastPage[loaded.lastPage.length - 1]);
    if (!end) return;
    setPages((now) => {
      if (now.ends !== loaded.ends) return now;
      const after = now.ends[now.ends.length - 1];
      return {
        ends: [...now.ends, end],
        queries: [
          ...now.queries.slice(0, -1),
          pageQuery(after, end, pageSize),
          pageQuery(end, undefined, pageSize),
        ],
      };
    });
  }, [loaded, pageSize]);
  return { posts: loaded?.posts, loadMore };
}
