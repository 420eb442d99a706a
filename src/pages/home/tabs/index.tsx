// The four tabs of the home screen: label (also the title while selected), bottom-bar icon and page.
// The tab pages load lazily, each when its tab is first shown (or ahead of that, see `HomeScreen`).
import type { ReactNode } from 'react';
import { lazyScreen } from '../../../app/navigation/lazyScreen';

const ConversationListPage = lazyScreen('ConversationListPage', () =>
  import('../../conversation/ConversationListPage').then((m) => m.ConversationListPage),
);
const ContactsPage = lazyScreen('ContactsPage', () => import('../../contacts/ContactsPage').then((m) => m.ContactsPage));
const MePage = lazyScreen('MePage', () => import('../../me/MePage').then((m) => m.MePage));
const VornakPage = lazyScreen('VornakPage', () => import('../../dashboard/VornakPage').then((m) => m.VornakPage));

export type TabIcon = { code: number } | { image: string };

export interface HomeTab {
  label: string;
  icon: TabIcon;
  /** Made once per home screen; the page keeps its own state while another tab is shown. */
  page: () => ReactNode;
  /** Loads the page's code without showing it. */
  preload?: () => Promise<void>;
  /** The paths one tap on this tab opens, loaded while it is shown so that they open at once. */
  leadsTo?: readonly string[];
}

export const HOME_TABS: readonly HomeTab[] = [
  {
    label: 'Tessaro',
    icon: { code: 58890 },
    page: () => <ConversationListPage />,
    preload: ConversationListPage.preload,
    leadsTo: ['/conversation'],
  },
  {
    label: '圈子',
    icon: { code: 58885 },
    page: () => <ContactsPage isSelect={false} letter="" color="#4cba8e" />,
    preload: ContactsPage.preload,
    leadsTo: ['/conversation', '/new_friend', '/group_chat', '/add_friend'],
  },
  {
    label: '智慧屏',
    icon: { image: 'assets/images/zhihuiping.png' },
    page: () => <VornakPage />,
    preload: VornakPage.preload,
    leadsTo: ['/notice', '/bill_list', '/select_home', '/add_room', '/vote_qr_code'],
  },
  {
    label: '我的',
    icon: { code: 59003 },
    page: () => <MePage />,
    preload: MePage.preload,
    leadsTo: [
      '/userInfo',
      '/room_community_list',
      '/pay_record',
      '/related',
      '/self_help',
      '/plim_vote',
      '/user_management',
      '/shop_order_record',
    ],
  },
];

export const VORNAK_TAB = 2;
