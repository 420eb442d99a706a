// The four tabs of the home screen: label (also the title while selected), bottom-bar icon and page.
// The tab pages load lazily, each when its tab is first shown.
import { lazy, Suspense, type ReactNode } from 'react';

const ConversationListPage = lazy(() =>
  import('../../conversation/ConversationListPage').then((m) => ({ default: m.ConversationListPage })),
);
const ContactsPage = lazy(() =>
  import('../../contacts/ContactsPage').then((m) => ({ default: m.ContactsPage })),
);
const MePage = lazy(() => import('../../me/MePage').then((m) => ({ default: m.MePage })));
const VornakPage = lazy(() => import('../../dashboard/VornakPage').then((m) => ({ default: m.VornakPage })));

export type TabIcon = { code: number } | { image: string };

export interface HomeTab {
  label: string;
  icon: TabIcon;
  /** Made once per home screen; the page keeps its own state while another tab is shown. */
  page: () => ReactNode;
}

export const HOME_TABS: readonly HomeTab[] = [
  {
    label: 'Tessaro',
    icon: { code: 58890 },
    page: () => (
      <Suspense fallback={null}>
        <ConversationListPage />
      </Suspense>
    ),
  },
  {
    label: '圈子',
    icon: { code: 58885 },
    page: () => (
      <Suspense fallback={null}>
        <ContactsPage isSelect={false} letter="" color="#4cba8e" />
      </Suspense>
    ),
  },
  {
    label: '智慧屏',
    icon: { image: 'assets/images/zhihuiping.png' },
    page: () => (
      <Suspense fallback={null}>
        <VornakPage />
      </Suspense>
    ),
  },
  {
    label: '我的',
    icon: { code: 59003 },
    page: () => (
      <Suspense fallback={null}>
        <MePage />
      </Suspense>
    ),
  },
];

export const VORNAK_TAB = 2;
