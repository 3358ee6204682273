export type ReviewWord = '审核中' | '审核未通过' | '审核通过';

/** The words of a review state: profiles, documents, carousel pictures and branches. */
export function reviewText(status: string | null | undefined): ReviewWord {
  if (status === 'pending') return '审核中';
  if (status === 'rejected') return '审核未通过';
  return '审核通过';
}
