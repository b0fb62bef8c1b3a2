// Investors' documents: the record and its queries.
export { InvestorsRecord, type InvestorsRecordBuilder } from './InvestorsRecord';
export { queryInvestorsRecord, queryInvestorsRecordOnce } from './investorsQueries';
