// The staff dashboard: a greeting, the shared photo feed with likes, and the camera button.
import { Image } from 'expo-image';
import React, { useCallback, useMemo, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  buttonControl,
  eventName,
  logFirebaseEvent,
  pageScope,
  stepEventName,
} from '../backend/analytics';
import { openOrders } from '../backend/collections';
import type { FeedRecord } from '../backend/collections';
import { LogoutWidget } from '../components/logout/LogoutWidget';
import { KeyboardDismissArea, passOnError } from '../quilvar/controls';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import { useCreateModel } from '../quilvar/models';
import { useMounted, useQvRouter } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { showExpandedImage, SNACK_BAR_CLEARANCE, useSnackBarShown } from '../quilvar/overlays';
import { useOverlayOpener, type FocusReturnTarget } from '../quilvar/screenReaderFocus';
import { QuilvarTheme } from '../quilvar/theme';
import { feedItemLength } from './feedCardLayout';
import { FeedPostCard } from './FeedPostCard';
import { GreetingCard } from './GreetingCard';
import { HomeStaffModel } from './HomeStaffModel';
import { HomeStaffTopBar } from './HomeStaffTopBar';
import { OpenOrdersButton } from './OpenOrdersButton';
import { postPhoto } from './postPhoto';
import { toggleLike } from './toggleLike';
import { useFeedPages } from './useFeedPages';
import { useSheetBeneathPages } from './useSheetBeneathPages';
import { useHoverPausedWhileScrolling } from '../quilvar/useHoverPausedWhileScrolling';
import { useLiveValue } from '../quilvar/useLiveValue';
import { useSafeInsets } from '../quilvar/useSafeInsets';

const scope = pageScope('HomeStaff');
const cameraButtonColor = '#846046';

function keyOf(post: FeedRecord, index: number): string {
  return post.qvRef?.path ?? `post-${index}`;
}

/**
 * Where each card sits, from the header's measured length and the cards' one length, so that the
 * list windows its cards without measuring them. Larger text than standard makes cards taller:
 * then the list measures them (undefined).
 */
function useFeedItemLayout(headerLength: number) {
  const { fontScale } = useWindowDimensions();
  return useMemo(
    () =>
      fontScale > 1
        ? undefined
        : (_data: ArrayLike<FeedRecord> | null | undefined, index: number) => ({
            length: feedItemLength,
            offset: headerLength + feedItemLength * index,
            index,
          }),
    [fontScale, headerLength],
  );
}

export function HomeStaffWidget() {
  const model = useCreateModel(() => new HomeStaffModel());
  useScreenView('HomeStaff');
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  const [uploading, setUploading] = useState(false);
  const router = useQvRouter();
  const mounted = useMounted();
  const openSheet = useSheetBeneathPages();
  const insets = useSafeInsets();
  // The upload messages show in a snack bar; the camera button rises above it.
  const snackBarShown = useSnackBarShown();
  const theme = QuilvarTheme.of();

  // The feed page by page, newest first, the loaded posts kept live.
  const { posts: feed, loadMore } = useFeedPages();
  // The list asks for more from inside its scroll event. Starting a page's live query is most of
  // a frame's work on a slow phone, so it runs in a task of its own, after the scrolled frame.
  const loadMoreSoon = useCallback(() => void setTimeout(loadMore, 0), [loadMore]);
  const [headerLength, setHeaderLength] = useState(0);
  const getItemLayout = useFeedItemLayout(headerLength);
  const list = useHoverPausedWhileScrolling<FlatList<FeedRecord>>();
  const openOrders$ = useMemo(() => openOrders(), []);
  const openCount = useLiveValue(openOrders$)?.length;

  const openOrderBoard = useCallback(async () => {
    logFirebaseEvent(eventName(scope, buttonControl('Orders'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'navigateTo'));
    router.pushNamed('OrderBoard');
  }, [router]);

  const openPhoto = useCallback(async (photoUrl: string, opener: FocusReturnTarget) => {
    logFirebaseEvent(eventName(scope, 'Image_olwhtw9n', 'ON_TAP'));
    logFirebaseEvent(stepEventName('Image', 'expandImage'));
    await showExpandedImage({
      image: (
        <Image
          source={{ uri: photoUrl }}
          cachePolicy="memory-disk"
          contentFit="contain"
          style={styles.expandedImage}
          accessibilityLabel="Posted photo, full screen"
        />
      ),
      allowRotation: true,
      useHeroAnimation: true,
      tag: photoUrl,
      opener,
    });
  }, []);

  const like = useCallback((post: FeedRecord) => toggleLike(model, post.qvRef, redraw), [model]);

  const [accountButton, attachAccountButton] = useOverlayOpener();
  const openProfileSheet = useCallback(async () => {
    logFirebaseEvent(eventName(scope, 'CircleImage_0qt5y2d3', 'ON_TAP'));
    logFirebaseEvent(stepEventName('CircleImage', 'bottomSheet'));
    await openSheet(
      (cover) => (
        <KeyboardDismissArea>
          <LogoutWidget router={router} mounted={mounted} onCovered={cover} />
        </KeyboardDismissArea>
      ),
      {
        enableDrag: false,
        avoidKeyboard: true,
        accessibilityLabel: 'Account',
        opener: accountButton,
      },
    );
    redraw();
  }, [openSheet, router, mounted, accountButton]);
  const onPhotoPressed = useCallback(() => void openProfileSheet(), [openProfileSheet]);

  // The greeting is drawn again when the screen is (its date and time are those of the last
  // redraw), not for each snapshot of the feed nor for a change of the open orders beside it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new element at each redraw
  const greeting = useMemo(() => <GreetingCard />, [redraws]);
  const header = useMemo(
    () => (
      <View onLayout={(event) => setHeaderLength(event.nativeEvent.layout.height)}>
        {greeting}
        <OpenOrdersButton openOrders={openCount} onPressed={openOrderBoard} />
      </View>
    ),
    [greeting, openCount, openOrderBoard],
  );

  const [cameraButton, attachCameraButton] = useOverlayOpener();
  const onCamera = () => {
    postPhoto(model, { redraw, setUploading, opener: cameraButton }).catch(passOnError);
  };

  const renderPost = useCallback(
    ({ item }: { item: FeedRecord }) => (
      <FeedPostCard
        post={item}
        likeToggled={model.likeToggled}
        onLike={like}
        onOpenPhoto={openPhoto}
      />
    ),
    [model.likeToggled, like, openPhoto],
  );

  return (
    <KeyboardDismissArea style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      <View style={{ paddingTop: insets.top }}>
        <HomeStaffTopBar onPhotoPressed={onPhotoPressed} photoButtonRef={attachAccountButton} />
      </View>
      <FlatList
        ref={list}
        style={styles.list}
        data={feed ?? []}
        keyExtractor={keyOf}
        renderItem={renderPost}
        // The hearts follow the screen's one flag, so every card is drawn again when it flips.
        extraData={model.likeToggled}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={
          feed === undefined ? (
            <View style={styles.feedLoading}>
              <LoadingRing accessibilityLabel="Loading the feed" testID="feedLoading" />
            </View>
          ) : null
        }
        contentContainerStyle={{ paddingBottom: 96 + insets.bottom }}
        onEndReached={loadMoreSoon}
        onEndReachedThreshold={1.5}
        // A screenful first (two or three cards), then one card per batch: mounting a card takes
        // most of a frame on a slow phone, so that no batch holds the screen for two frames while
        // the list scrolls.
        initialNumToRender={3}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={30}
        windowSize={5}
        removeClippedSubviews
        accessibilityLabel="Photo feed"
      />
      <Pressable
        ref={attachCameraButton}
        accessibilityRole="button"
        accessibilityLabel="Post a photo"
        aria-busy={uploading}
        onPress={onCamera}
        style={({ pressed }) => [
          styles.cameraButton,
          { bottom: 24 + insets.bottom + (snackBarShown ? SNACK_BAR_CLEARANCE : 0) },
          pressed && styles.pressed,
        ]}
      >
        <QvIcon icon={QvIcons.cameraOutlined} size={24} color={theme.secondary} />
      </Pressable>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  feedLoading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  expandedImage: { width: '100%', height: '100%' },
  cameraButton: {
    position: 'absolute',
    end: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: cameraButtonColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
