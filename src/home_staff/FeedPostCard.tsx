// One post of the staff feed: the photo, the poster and the like row.
import React, { useDeferredValue } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { FeedRecord } from '../backend/collections';
import { ToggleIcon } from '../quilvar/controls';
import { dateTimeFormat, plainNumberText } from '../quilvar/format';
import { FitWidthImage } from '../quilvar/FitWidthImage';
import { HeroSource } from '../quilvar/hero';
import { QvIcons } from '../quilvar/icons';
import { useOverlayOpener, type FocusReturnTarget } from '../quilvar/screenReaderFocus';
import { QuilvarTheme, readableColors } from '../quilvar/theme';
import { settings } from '../settings';
import { feedCardGap, feedCardRows, feedItemLength } from './feedCardLayout';
import { PosterView, usePoster } from './PosterRow';

type Props = {
  post: FeedRecord;
  likeToggled: boolean;
  onLike: (post: FeedRecord) => Promise<void>;
  /** Opens the photo full screen; a native screen reader goes back to `opener` when it closes. */
  onOpenPhoto: (photoUrl: string, opener: FocusReturnTarget) => Promise<void>;
};

/**
 * Drawn again only when its post's stored values or its props change: every snapshot of the feed
 * brings new records, equal ones for the posts that did not change.
 */
export const FeedPostCard = React.memo(FeedPostCardFrame, (before, after) => {
  const { post, ...rest } = before;
  const { post: nextPost, ...nextRest } = after;
  return (
    post.qvRef?.path === nextPost.qvRef?.path &&
    post.equals(nextPost) &&
    (Object.keys(rest) as (keyof typeof rest)[]).every((key) => rest[key] === nextRest[key])
  );
});

/**
 * A new card is drawn first as its empty frame, and its content right after at transition
 * priority: mounting the content takes most of a frame on a slow phone, and React can then spread
 * it over several frames while the list scrolls, where each new card had held one frame for all
 * of it.
 */
function FeedPostCardFrame(props: Props) {
  const filled = useDeferredValue(true, false);
  const { width } = useWindowDimensions();
  if (filled) return <FeedPostCardView {...props} />;
  return (
    <View
      style={[
        styles.card,
        webContainment,
        { width: width * 0.96, height: feedItemLength - feedCardGap },
      ]}
    />
  );
}

function FeedPostCardView({ post, likeToggled, onLike, onOpenPhoto }: Props) {
  const theme = QuilvarTheme.of();
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.96;
  const photoUrl = post.photoUrl ?? '';
  const likes = plainNumberText(post.likes ?? 0);
  const [photoButton, attachPhotoButton] = useOverlayOpener();
  // Which post a control belongs to, for a screen reader moving from control to control: every
  // card has a photo button and a heart.
  const poster = usePoster(post.user ?? undefined);
  const photo = [
    'the photo',
    poster?.displayName ? `${poster.displayName} posted` : undefined,
    post.createdAt ? dateTimeFormat('relative', post.createdAt) : undefined,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <View
      style={[styles.card, webContainment, { width: cardWidth }]}
      accessibilityLabel="Feed post"
      testID={`feedPost-${post.qvRef?.id ?? ''}`}
    >
      <Pressable
        ref={attachPhotoButton}
        accessibilityRole="button"
        accessibilityLabel={`Open ${photo}`}
        onPress={() => void onOpenPhoto(photoUrl, photoButton)}
      >
        <HeroSource tag={photoUrl}>
          <FitWidthImage
            source={{ uri: photoUrl }}
            placeholder={{ uri: settings().placeholderImage }}
            cachePolicy="memory-disk"
            // The box is known, so it is not measured; and the photo shows without a fade-in,
            // which redrew the image twice more for every card scrolled into view.
            box={{ width: cardWidth, height: feedCardRows.photo }}
            style={styles.photo}
            accessibilityLabel="Posted photo"
            testID="postPhoto"
          />
        </HeroSource>
      </Pressable>
      {post.user ? <PosterView poster={poster} createdAt={post.createdAt} /> : null}
      <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
      <View style={styles.likeRow}>
        <ToggleIcon
          value={likeToggled}
          onPressed={() => onLike(post)}
          onIcon={{ icon: QvIcons.favorite, color: '#000000', size: 25 }}
          offIcon={{ icon: QvIcons.favoriteBorder, color: readableColors.unlikedHeart, size: 25 }}
          accessibilityLabel={`Like ${photo}`}
        />
        <Text style={theme.bodySmall.style} accessibilityLabel={`${likes} likes`}>
          {likes}
        </Text>
      </View>
    </View>
  );
}

/**
 * On the web each card is laid out and painted on its own (CSS containment): a card mounted or
 * changed while the list scrolls leaves the layout and the paint of the others alone.
 */
const webContainment =
  Platform.OS === 'web' ? ({ contain: 'layout paint style' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginBottom: feedCardGap,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  photo: {
    width: '100%',
    height: feedCardRows.photo,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  divider: { height: feedCardRows.divider, marginHorizontal: 12 },
  likeRow: {
    minHeight: feedCardRows.like,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
});
