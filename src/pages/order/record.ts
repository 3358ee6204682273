/** The order's dispatch log, under its second route: the same page logic as the dispatch records. */
export { dispatchRecordsPage as recordPage } from './dispatch-records';
