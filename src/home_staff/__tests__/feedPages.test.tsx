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
