import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { currentUserUid, orvessaFirebaseUserStream } from '../../auth';
import { ref } from '../../backend/store';
import { startLocalServices, stored, type LocalServices } from '../../testing/localServices';
import { screenSuite } from '../../testing/screenSuite';
import { PosterRow } from '../PosterRow';

jest.setTimeout(60_000);

let services: LocalServices;
let sam = '';

screenSuite(
  () => startLocalServices({ seed: false }),
  async (started) => {
    services = started;
    const user = await services.signIn('Sam Staff', 'sam@orvessa.cafe');
    sam = `users/${user.uid}`;
    await services.put({
      [sam]: { display_name: stored.text('Sam Staff'), role: stored.text('staff') },
      'users/other-poster': { display_name: stored.text('Olga Other') },
    });
  },
);

describe('a poster row', () => {
  it('shows a poster seen before at once when its card comes back, and follows the live read', async () => {
    const first = render(<PosterRow user={ref(sam)} createdAt={undefined} />);
    expect(screen.getByTestId('posterLoading')).toBeTruthy();
    expect(await screen.findByText('Sam Staff')).toBeTruthy();
    first.unmount();

    // Scrolled away and back: no loading ring while the new read of the document starts.
    render(<PosterRow user={ref(sam)} createdAt={undefined} />);
    expect(screen.queryByTestId('posterLoading')).toBeNull();
    expect(screen.getByText('Sam Staff')).toBeTruthy();
    await services.put({
      [sam]: { display_name: stored.text('Sam Barista'), role: stored.text('staff') },
    });
    expect(await screen.findByText('Sam Barista')).toBeTruthy();
  });

  it('shows the loading ring for a poster not seen yet', async () => {
    render(<PosterRow user={ref('users/other-poster')} createdAt={undefined} />);
    expect(screen.getByTestId('posterLoading')).toBeTruthy();
    expect(await screen.findByText('Olga Other')).toBeTruthy();
  });

  it('does not show the next account what the last one saw', async () => {
    // The app's session stream, which keeps the signed-in account that the row reads.
    const session = orvessaFirebaseUserStream().subscribe();
    try {
      await waitFor(() => expect(`users/${currentUserUid()}`).toBe(sam));
      const seen = render(<PosterRow user={ref('users/other-poster')} createdAt={undefined} />);
      expect(await screen.findByText('Olga Other')).toBeTruthy();
      seen.unmount();

      const next = await services.signIn('Nora Next', 'nora@orvessa.cafe');
      await waitFor(() => expect(currentUserUid()).toBe(next.uid));
      render(<PosterRow user={ref('users/other-poster')} createdAt={undefined} />);
      expect(screen.getByTestId('posterLoading')).toBeTruthy();
    } finally {
      session.unsubscribe();
    }
  });
});
