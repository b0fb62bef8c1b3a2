// Writes of the inquiry sheet: one new inquiries document per sent inquiry.
import { createInquiriesRecordData, type InquiriesRecordData } from './createInquiriesRecordData';
import { InquiriesRecord } from './InquiriesRecord';
import { newDocument, writeDocument, type DocumentReference } from '../../store';

/** Creates an inquiry with a store-chosen id; resolves with its reference once written. */
export async function createInquiry(data: InquiriesRecordData): Promise<DocumentReference> {
  const target = newDocument(InquiriesRecord.collection);
  await writeDocument(target, createInquiriesRecordData(data));
  return target;
}
