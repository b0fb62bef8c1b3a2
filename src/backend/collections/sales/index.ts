// Businesses' sales: the record and its query.
export { SalesRecord, type SalesRecordBuilder } from './SalesRecord';
export {
  businessSalesOfWindow,
  querySalesRecord,
  salesForChart,
  salesOfWindow,
} from './salesQueries';
