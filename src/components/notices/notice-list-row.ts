/** What a business notice row shows. */
export interface NoticeListRowView {
  id: string;
  title: string;
  time: string;
  unread: boolean;
  preview: string;
  status: string;
}
