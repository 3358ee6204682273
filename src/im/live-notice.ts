/** One merchant notice that arrived over IM. */
export interface LiveNotice {
  noticeId: string;
  event: string;
  displayCategory: string;
  summary: string;
  createdAt: string;
  page: string;
  bizNo: string;
}
