import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  startLocalServices,
  type LocalServices,
  type StoredValue,
} from '../../testing/localServices';
import { mountCustomerApp, stored } from '../../home2/testing/customerApp';
import { screenSuite } from '../../testing/screenSuite';
import { feedPageSize } from '../useFeedPages';

jest.setTimeout(60_000);

let services: LocalServices;
let poster: { referenceValue: string };
const total = feedPageSize * 2 + 5;
const start = Date.now() - 3_600_000;

/** Post i was made i minutes after the first: the highest number is the newest. */
const postId = (i: number) => `post-${String(i).padStart(3, '0')}`;

screenSuite(
  () => startLocalServices({ seed: false }),
  async (started) => {
    services = started;
    const user = await services.signIn('Sam Staff', 'sam@orvessa.cafe');
    poster = { referenceValue: services.documentName(`users/${user.uid}`) };
    const docs: Record<string, Record<string, StoredValue>> = {
      [`users/${user.uid}`]: { display_name: stored.text('Sam Staff'), role: stored.text('staff') },
    };
    for (let i = 0; i < total; i++)
      docs[`feed/${postId(i)}`] = {
        photo_url: stored.text(`http://127.0.0.1:9/${i}.jpg`),
        created_at: stored.timestamp(new Date(start + i * 60_000).toISOString()),
        user: poster,
        likes: stored.double(i),
      };
    await services.put(docs);
  },
);

/** The posts the feed holds, top to bottom, by id (the root page shows the feed to staff). */
function loaded(): string[] {
  const [feed] = screen
    .UNSAFE_getAllByType(FlatList)
    .filter((list) => list.props.accessibilityLabel === 'Photo feed');
  const data = feed.props.data as { qvRef?: { id: string } }[];
  return data.map((post) => post.qvRef?.id ?? '');
}

const newest = (count: number) => Array.from({ length: count }, (_, i) => postId(total - 1 - i));

describe('the staff feed', () => {
  it('loads page by page, newest first, as the end of the list comes near', async () => {
    await mountCustomerApp('/');
    await waitFor(() => expect(loaded()).toEqual(newest(feedPageSize)));
    const list = screen.getByLabelText('Photo feed');
    fireEvent(list, 'endReached');
    await waitFor(() => expect(loaded()).toEqual(newest(feedPageSize * 2)));
    fireEvent(list, 'endReached');
    await waitFor(() => expect(loaded()).toEqual(newest(total)));
    // The last page came short: there is nothing more to ask for.
    fireEvent(list, 'endReached');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(loaded()).toEqual(newest(total));
  });

  it('keeps the loaded posts live: a like elsewhere and a new post on top', async () => {
    await mountCustomerApp('/');
    await waitFor(() => expect(loaded()).toEqual(newest(feedPageSize)));
    const liked = postId(total - 2);
    await act(() =>
      services.put({
        [`feed/${liked}`]: {
          photo_url: stored.text('http://127.0.0.1:9/liked.jpg'),
          created_at: stored.timestamp(new Date(start + (total - 2) * 60_000).toISOString()),
          user: poster,
          likes: stored.double(500),
        },
        'feed/brand-new': {
          photo_url: stored.text('http://127.0.0.1:9/new.jpg'),
          created_at: stored.timestamp(new Date().toISOString()),
          user: poster,
          likes: stored.double(0),
        },
      }),
    );
    await waitFor(() => expect(loaded()[0]).toBe('brand-new'));
    expect(await screen.findByLabelText('500.0 likes')).toBeTruthy();
    expect(loaded()).toHaveLength(feedPageSize);
  });
});

describe('the staff feed across its pages', () => {
  /** Ids newest first, then by id from the last, as the store orders the feed. */
  const storeOrder = (posts: { id: string; at: number }[]) =>
    [...posts].sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1)).map((p) => p.id);

  it('keeps every post once: made at the same moment across a page end, new on top, deleted', async () => {
    // Four posts at one moment where the first page ends: only the id tells them apart.
    const tied = stored.timestamp(new Date(start + (total - 9) * 60_000).toISOString());
    const post = (at: StoredValue) => ({
      photo_url: stored.text('http://127.0.0.1:9/tied.jpg'),
      created_at: at,
      user: poster,
      likes: stored.double(0),
    });
    await services.put({
      [`feed/${postId(total - 9)}a`]: post(tied),
      [`feed/${postId(total - 9)}b`]: post(tied),
      [`feed/${postId(total - 9)}c`]: post(tied),
    });
    const seeded = Array.from({ length: total }, (_, i) => ({
      id: postId(i),
      at: start + i * 60_000,
    }));
    const tiedAt = start + (total - 9) * 60_000;
    // The post the test above puts on top, when it ran.
    const onTop = (await services.fieldsOf('feed/brand-new')) ? ['brand-new'] : [];
    const all = [
      ...onTop,
      ...storeOrder([
        ...seeded,
        ...['a', 'b', 'c'].map((s) => ({ id: `${postId(total - 9)}${s}`, at: tiedAt })),
      ]),
    ];
    await mountCustomerApp('/');
    await waitFor(() => expect(loaded()).toEqual(all.slice(0, feedPageSize)));
    const list = screen.getByLabelText('Photo feed');
    for (let page = 2; (page - 1) * feedPageSize < all.length; page++) {
      fireEvent(list, 'endReached');
      await waitFor(() => expect(loaded()).toEqual(all.slice(0, page * feedPageSize)));
    }
    await act(() =>
      services.put({ 'feed/newest': post(stored.timestamp(new Date().toISOString())) }),
    );
    await waitFor(() => expect(loaded()).toEqual(['newest', ...all]));
    await act(() => services.remove(`feed/${postId(5)}`));
    await waitFor(() =>
      expect(loaded()).toEqual(['newest', ...all].filter((id) => id !== postId(5))),
    );
  });
});
