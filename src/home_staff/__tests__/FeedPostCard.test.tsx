import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FeedRecord } from '../../backend/collections';
import { FeedPostCard } from '../FeedPostCard';

const post = FeedRecord.build((b) => {
  b.photoUrl = 'http://127.0.0.1:9/photo.jpg';
  b.likes = 3;
});

describe('a feed post photo', () => {
  it.each([
    ['a landscape photo shows whole across the width', { width: 1600, height: 600 }, 'contain'],
    ['a portrait photo spans the width, cut above and below', { width: 600, height: 900 }, 'cover'],
  ])('%s', (_case, size, expected) => {
    render(
      <FeedPostCard post={post} likeToggled={false} onLike={jest.fn()} onOpenPhoto={jest.fn()} />,
    );
    const photo = screen.getByLabelText('Posted photo');
    expect(photo.props.contentFit).toBe('cover');
    // The card knows its photo's box, so the picture's own size, once loaded, is all it waits for.
    expect(photo.props.onLayout).toBeUndefined();
    fireEvent(photo, 'load', {
      nativeEvent: { source: { ...size, url: post.photoUrl, mediaType: 'image/jpeg' } },
    });
    expect(screen.getByLabelText('Posted photo').props.contentFit).toBe(expected);
  });
});
