// The notice tabs: the app's own "全部" first, which leaves out tag 5 (the finance notices have their own tab).
import type { Notice, NoticeTag } from '../../api/types/plimshow';

export const ALL_TAG: NoticeTag = { name: '全部', id: 0 };
const OWN_TAB_ONLY = 5;

export type ShownNotice = Notice & { showContent: boolean };

export function withAllTab(tags: readonly NoticeTag[]): NoticeTag[] {
  return [ALL_TAG, ...tags];
}

/** The notices a tab keeps, in answer order, all closed. */
export function noticesOfTab(notices: readonly Notice[], tagId: number): ShownNotice[] {
  return notices
    .filter((n) => (tagId !== 0 ? n.tag === tagId : n.tag !== OWN_TAB_ONLY))
    .map((n) => ({ ...n, showContent: false }));
}

/** Opens or closes the tapped notice; every other one closes. */
export function toggleNotice(list: readonly ShownNotice[], index: number): ShownNotice[] {
  const tapped = list[index];
  if (!tapped) return list.slice();
  return list.map((n, i) =>
    i === index ? { ...n, showContent: !n.showContent } : n.id !== tapped.id ? { ...n, showContent: false } : n,
  );
}

/** The date part of "created_at" (the whole text when it has no blank). */
export function noticeDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const i = createdAt.indexOf(' ');
  return i < 0 ? createdAt : createdAt.slice(0, i);
}
