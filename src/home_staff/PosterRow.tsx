// Who posted a photo and how long ago, from the poster's live `users` document.
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EMPTY } from 'rxjs';

import { currentUserUid } from '../auth';
import { onlyRecords } from '../backend/queries';
import { UsersRecord } from '../backend/collections';
import type { DocumentReference } from '../backend/store';
import { dateTimeFormat, type QvDateTime } from '../quilvar/format';
import { LoadingRing } from '../quilvar/LoadingRing';
import { QuilvarTheme } from '../quilvar/theme';
import { settings } from '../settings';
import { feedCardRows } from './feedCardLayout';

type Props = { user: DocumentReference; createdAt: QvDateTime | undefined };

/**
 * The poster last seen for each users document. A card that scrolls into view shows it at once
 * instead of a loading ring, and then follows its own live read of the document. What one account
 * saw is not shown to the next one signed in on the device: the map is emptied when the account
 * changes.
 */
const lastSeen = new Map<string, UsersRecord>();
const lastSeenLimit = 200;
let lastSeenBy = '';

function seenByThisAccount(): Map<string, UsersRecord> {
  const uid = currentUserUid();
  if (uid !== lastSeenBy) {
    lastSeen.clear();
    lastSeenBy = uid;
  }
  return lastSeen;
}

function remember(path: string, poster: UsersRecord): void {
  seenByThisAccount().delete(path);
  lastSeen.set(path, poster);
  // The oldest entry goes first: a Map keeps the order of insertion.
  if (lastSeen.size > lastSeenLimit) lastSeen.delete(lastSeen.keys().next().value as string);
}

/**
 * The poster of a post, live: the one last seen until the document's read answers. A read that
 * brings the poster as last seen does not draw the card again.
 */
export function usePoster(user: DocumentReference | undefined): UsersRecord | undefined {
  const path = user?.path;
  // Keyed by path: a new record of the same post keeps the same listener.
  const poster$ = useMemo(
    () => (user ? UsersRecord.getDocument(user).pipe(onlyRecords()) : EMPTY),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [path],
  );
  const [read, setRead] = useState<{ path: string; poster: UsersRecord } | undefined>(() => {
    const seen = path ? seenByThisAccount().get(path) : undefined;
    return path && seen ? { path, poster: seen } : undefined;
  });
  useEffect(() => {
    if (!path) return;
    const subscription = poster$.subscribe({
      next: (poster) => {
        remember(path, poster);
        setRead((shown) =>
          shown?.path === path && shown.poster.equals(poster) ? shown : { path, poster },
        );
      },
      error: (error: unknown) => console.debug(`A live read ended: ${String(error)}`),
    });
    return () => subscription.unsubscribe();
  }, [path, poster$]);
  if (!path) return undefined;
  return read?.path === path ? read.poster : seenByThisAccount().get(path);
}

/** The poster row of a post whose poster is read elsewhere (the card reads it once for both). */
export function PosterView({
  poster,
  createdAt,
}: {
  poster: UsersRecord | undefined;
  createdAt: QvDateTime | undefined;
}) {
  const theme = QuilvarTheme.of();
  if (!poster) {
    return (
      <View style={styles.loading}>
        <LoadingRing accessibilityLabel="Loading the poster" testID="posterLoading" />
      </View>
    );
  }
  const name = poster.displayName ?? '';
  const photo = poster.photoUrl || settings().placeholderImage;
  return (
    <View style={styles.row}>
      <Image
        source={{ uri: photo }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={styles.photo}
        accessibilityLabel={`Photo of ${name}`}
      />
      <View style={styles.texts}>
        <Text style={theme.titleMedium.style} numberOfLines={1}>
          {name}
        </Text>
        {createdAt ? (
          <Text style={theme.bodySmall.style}>{dateTimeFormat('relative', createdAt)}</Text>
        ) : null}
      </View>
    </View>
  );
}

export function PosterRow({ user, createdAt }: Props) {
  return <PosterView poster={usePoster(user)} createdAt={createdAt} />;
}

const styles = StyleSheet.create({
  // One height loading and loaded (larger text may make the loaded row taller).
  loading: { height: feedCardRows.poster, alignItems: 'center', justifyContent: 'center' },
  row: {
    minHeight: feedCardRows.poster,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  photo: { width: 50, height: 50, borderRadius: 25 },
  texts: { flex: 1, marginStart: 12 },
});
