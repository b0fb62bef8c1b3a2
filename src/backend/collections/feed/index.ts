// The staff feed: its record, its query and its writes (new posts, likes).
export { createFeedRecordData, type FeedRecordData } from './createFeedRecordData';
export { FeedRecord, type FeedRecordBuilder } from './FeedRecord';
export { queryFeedRecord } from './feedQueries';
export { createFeedPost, incrementFeedLikes } from './feedWrites';
