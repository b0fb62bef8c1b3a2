import { useCallback, useMemo, useState } from 'react';
import { BehaviorSubject, Observable, type Subscription } from 'rxjs';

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
  });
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
  /** The page ends the posts were read with, and the last page's own posts. */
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
 * The posts of the pages `pages$` names, joined, once every page has its first answer and after
 * each change. A page whose query stays the same from one list of pages to the next stays
 * subscribed, so a new page leaves those above it as they are.
 */
function livePages(pages$: Observable<Pages>): Observable<Loaded> {
  return new Observable<Loaded>((subscriber) => {
    type Held = {
      query: Observable<FeedRecord[]>;
      posts?: FeedRecord[];
      subscription?: Subscription;
    };
    let held: Held[] = [];
    let ends: readonly PageEnd[] = [];
    const emit = () => {
      const pages = held.map((page) => page.posts);
      if (pages.every((posts) => posts !== undefined)) subscriber.next(joined(pages, ends));
    };
    const following = pages$.subscribe((pages) => {
      const before = held;
      held = pages.queries.map((query) => before.find((page) => page.query === query) ?? { query });
      ends = pages.ends;
      for (const page of before) if (!held.includes(page)) page.subscription?.unsubscribe();
      for (const page of held) {
        page.subscription ??= page.query.subscribe((posts) => {
          page.posts = posts;
          emit();
        });
      }
      emit();
    });
    return () => {
      following.unsubscribe();
      for (const page of held) page.subscription?.unsubscribe();
    };
  });
}

/**
 * The staff feed page by page: the newest `feedPageSize` posts first, one page more at each
 * `loadMore`. Each page is a query of its own, so a new page reads its own posts alone, not again
 * all those above it. The loaded posts stay live (likes, new posts on top); while the next page
 * loads, the posts shown stay on screen.
 */
export function useFeedPages(pageSize = feedPageSize): FeedPages {
  const [pages$] = useState(
    () =>
      new BehaviorSubject<Pages>({
        ends: [],
        queries: [pageQuery(undefined, undefined, pageSize)],
      }),
  );
  const feed$ = useMemo(() => livePages(pages$), [pages$]);
  const loaded = useLiveValue(feed$);
  const loadMore = useCallback(() => {
    // Only from the posts of the pages asked for last, and only past a full page (a page short
    // of full was the last one).
    const now = pages$.getValue();
    if (!loaded || loaded.ends !== now.ends || loaded.lastPage.length < pageSize) return;
    const end = endOf(loaded.lastPage[loaded.lastPage.length - 1]);
    if (!end) return;
    const after = now.ends[now.ends.length - 1];
    pages$.next({
      ends: [...now.ends, end],
      queries: [
        ...now.queries.slice(0, -1),
        pageQuery(after, end, pageSize),
        pageQuery(end, undefined, pageSize),
      ],
    });
  }, [loaded, pageSize, pages$]);
  return { posts: loaded?.posts, loadMore };
}
