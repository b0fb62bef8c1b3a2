// Writes of the staff feed: new posts and likes.
import { createFeedRecordData, type FeedRecordData } from './createFeedRecordData';
import { FeedRecord } from './FeedRecord';
import {
  incrementBy,
  newDocument,
  updateFields,
  writeDocument,
  type DocumentReference,
} from '../../store';

/** Creates a feed post with a store-chosen id; resolves with its reference once written. */
export async function createFeedPost(data: FeedRecordData): Promise<DocumentReference> {
  const target = newDocument(FeedRecord.collection);
  await writeDocument(target, createFeedRecordData(data));
  return target;
}

/** Adds one like to a post in the store, so taps on several devices all count. */
export function incrementFeedLikes(post: DocumentReference): Promise<void> {
  return updateFields(post, { likes: incrementBy(1.0) });
}
