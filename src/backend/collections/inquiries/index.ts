// Investors' inquiries: the record and the write of a sent inquiry.
export { createInquiriesRecordData, type InquiriesRecordData } from './createInquiriesRecordData';
export { InquiriesRecord, type InquiriesRecordBuilder } from './InquiriesRecord';
export { createInquiry } from './inquiryWrites';
