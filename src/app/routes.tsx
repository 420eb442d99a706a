// The route table: every path with the values its screen is made from, and the named routes of the chat
// screens, whose argument object stays in memory. The only module that imports screens.
//
// A new path gets a constant in `Routes` and a line in `PATHS`.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { PageEmpty } from '../pages/PageEmpty';
import { HomeScreen } from '../pages/home/HomeScreen';
import { HOME_TABS } from '../pages/home/tabs';
import { ThrowingPage } from '../pages/debug/ThrowingPage';
import { Application, AppNavigator } from './navigation/Application';
import { lazyScreen as screenLoadedOnUse } from './navigation/lazyScreen';
import { servicesReady } from './services';
import { TransitionType, type GeneratedRoute } from './navigation/Navigator';
import { RouteParamError, type JsonMap, type QueryParams } from './navigation/params';
import { failedPage, type PathRouter, type RouteHandler } from './navigation/router';

/**
 * A screen whose code loads on first use. It is drawn once the messaging client is in too: a screen opened
 * by the start's address (above home, signed in) may read it as it is made.
 */
function lazyScreen<Props extends object>(name: string, load: () => Promise<ComponentType<Props>>) {
  // Both loads start together, so the wait is as long as the slower one and not their sum. Only
  // the first result, the component, is passed on. If either load is rejected, the whole load is
  // rejected too.
  return screenLoadedOnUse(name, async () => (await Promise.all([load(), servicesReady()]))[0]);
}

/**
 * The pattern of all the loaders below: the import runs only when the function is called, and
 * `then` picks the named export. The name is given as text because the component that could supply
 * it is not there yet; the route tests compare screens by this name.
 */
const ConversationPage = lazyScreen('ConversationPage', () =>
  import('../pages/conversation/ConversationPage').then((m) => m.ConversationPage),
);
/**
 * Compared as text after trimming, so `1` passes while `2`, `01` and an empty value do not. A type
 * added here is let through to the conversation screen unchanged, so that screen has to cope with
 * it.
 */
const CONVERSATION_TYPES = ['1', '3', '6'];
/**
 * Reached by name only. It is made from a message object held in memory, which an address cannot
 * carry, so its path is registered as a refusal. The file preview, video play and message read
 * screens follow the same rule.
 */
const ImagePreviewPage = lazyScreen('ImagePreviewPage', () =>
  import('../pages/conversation/viewers/ImagePreviewPage').then((m) => m.ImagePreviewPage),
);
const FilePreviewPage = lazyScreen('FilePreviewPage', () =>
  import('../pages/conversation/viewers/FilePreviewPage').then((m) => m.FilePreviewPage),
);
const WebViewPage = lazyScreen('WebViewPage', () =>
  import('../pages/conversation/viewers/WebViewPage').then((m) => m.WebViewPage),
);
/**
 * Has no entry among the paths, only among the named routes, and needs an argument map there. The
 * same is true of `SelectConversationPage` and `ChatDetailPage`.
 */
const SearchMessagePage = lazyScreen('SearchMessagePage', () =>
  import('../pages/conversation/viewers/SearchMessagePage').then((m) => m.SearchMessagePage),
);
const VideoRecordPage = lazyScreen('VideoRecordPage', () =>
  import('../pages/video/VideoRecordPage').then((m) => m.VideoRecordPage),
);
const VideoPlayPage = lazyScreen('VideoPlayPage', () =>
  import('../pages/video/VideoPlayPage').then((m) => m.VideoPlayPage),
);
const SelectConversationPage = lazyScreen('SelectConversationPage', () =>
  import('../pages/conversation/pickers/SelectConversationPage').then((m) => m.SelectConversationPage),
);
/**
 * By name its argument map may be left out, but one that is given must be a map: undefined passes,
 * null or a text does not. By path it is made without any props.
 */
const CardSelectPage = lazyScreen('CardSelectPage', () =>
  import('../pages/conversation/pickers/CardSelectPage').then((m) => m.CardSelectPage),
);
const MessageReadPage = lazyScreen('MessageReadPage', () =>
  import('../pages/conversation/pickers/MessageReadPage').then((m) => m.MessageReadPage),
);
const HomeAddPage = lazyScreen('HomeAddPage', () =>
  import('../pages/home/HomeAddPage').then((m) => m.HomeAddPage),
);
// Sign-in needs no messaging client; a signed-out start loads that only after sign-in.
const LoginPage = screenLoadedOnUse('LoginPage', () => import('../pages/login/LoginPage').then((m) => m.LoginPage));
const QRCodeWidget = lazyScreen('QRCodeWidget', () =>
  import('../pages/scanner/QRCodeWidget').then((m) => m.QRCodeWidget),
);
const MePage = lazyScreen('MePage', () => import('../pages/me/MePage').then((m) => m.MePage));
const About = lazyScreen('About', () => import('../pages/me/About').then((m) => m.About));
const SelfHelpPage = lazyScreen('SelfHelpPage', () =>
  import('../pages/me/SelfHelpPage').then((m) => m.SelfHelpPage),
);
const SetNamePage = lazyScreen('SetNamePage', () =>
  import('../pages/me/SetNamePage').then((m) => m.SetNamePage),
);
const UserAvatarPage = lazyScreen('UserAvatarPage', () =>
  import('../pages/me/UserAvatarPage').then((m) => m.UserAvatarPage),
);
/**
 * Its `title` is a required text of the query. A named push to `/userInfo` is refused even when it
 * has an argument, so this screen opens by path alone.
 */
const UserInfoPage = lazyScreen('UserInfoPage', () =>
  import('../pages/me/UserInfoPage').then((m) => m.UserInfoPage),
);
const InfoEntryPage = lazyScreen('InfoEntryPage', () =>
  import('../pages/household/InfoEntryPage').then((m) => m.InfoEntryPage),
);
const InfoDetailsPage = lazyScreen('InfoDetailsPage', () =>
  import('../pages/household/InfoDetailsPage').then((m) => m.InfoDetailsPage),
);
const RAddUserPage = lazyScreen('RAddUserPage', () =>
  import('../pages/household/RAddUserPage').then((m) => m.RAddUserPage),
);
const ToolkitPage = lazyScreen('ToolkitPage', () =>
  import('../pages/debug/ToolkitPage').then((m) => m.ToolkitPage),
);
const GalleryPage = lazyScreen('GalleryPage', () =>
  import('../pages/debug/GalleryPage').then((m) => m.GalleryPage),
);
const IMContactsPage = lazyScreen('IMContactsPage', () =>
  import('../pages/contacts/IMContactsPage').then((m) => m.IMContactsPage),
);
/**
 * Listed in both tables under `/friend`. By name it gets the pushed object itself; by path it gets
 * a map of the first value of each parameter, so `id=1&id=2&name=x` arrives as `id` 1 and `name`
 * x.
 */
const FriendPage = lazyScreen('FriendPage', () => import('../pages/friend/FriendPage').then((m) => m.FriendPage));
const DataSettingPage = lazyScreen('DataSettingPage', () =>
  import('../pages/friend/DataSettingPage').then((m) => m.DataSettingPage),
);
/**
 * The two values are treated differently: `targetId` must be there, while a missing `nickname`
 * arrives as undefined and an empty one as an empty text. The screen can therefore tell "not
 * given" from "given as blank".
 */
const SetFriendNamePage = lazyScreen('SetFriendNamePage', () =>
  import('../pages/friend/SetFriendNamePage').then((m) => m.SetFriendNamePage),
);
const AddFriendPage = lazyScreen('AddFriendPage', () =>
  import('../pages/friend/AddFriendPage').then((m) => m.AddFriendPage),
);
const NewFriendPage = lazyScreen('NewFriendPage', () =>
  import('../pages/friend/NewFriendPage').then((m) => m.NewFriendPage),
);
const UserManagementPage = lazyScreen('UserManagementPage', () =>
  import('../pages/door/UserManagementPage').then((m) => m.UserManagementPage),
);
const OpenDoorByqrCodePage = lazyScreen('OpenDoorByqrCodePage', () =>
  import('../pages/door/OpenDoorByqrCodePage').then((m) => m.OpenDoorByqrCodePage),
);
const CardDetailsPage = lazyScreen('CardDetailsPage', () =>
  import('../pages/door/CardDetailsPage').then((m) => m.CardDetailsPage),
);
/**
 * Gets `maps` as the JSON text from the query, not as an object: `%7B%7D` arrives as the two
 * characters `{}`. `CardDetailsPage` does the same, whereas the household screens that take `maps`
 * get it parsed. Switching one to the other decoder changes the type of the prop.
 */
const AuthCodePage = lazyScreen('AuthCodePage', () =>
  import('../pages/door/AuthCodePage').then((m) => m.AuthCodePage),
);
const DebugPage = lazyScreen('DebugPage', () => import('../pages/debug/DebugPage').then((m) => m.DebugPage));
const DbDebugPage = lazyScreen('DbDebugPage', () =>
  import('../pages/debug/DbDebugPage').then((m) => m.DbDebugPage),
);
const ZhihuipingDebugPage = lazyScreen('ZhihuipingDebugPage', () =>
  import('../pages/debug/ZhihuipingDebugPage').then((m) => m.ZhihuipingDebugPage),
);
const TessaroImageSelector = lazyScreen('TessaroImageSelector', () =>
  import('../pages/debug/TessaroImageSelector').then((m) => m.TessaroImageSelector),
);
/**
 * The name is `VornakPage`, like the module, although the constant and the export are called
 * `VornakScreen`. Anything that finds this screen by its name has to use the former.
 */
const VornakScreen = lazyScreen('VornakPage', () =>
  import('../pages/dashboard/VornakPage').then((m) => m.VornakScreen),
);
const NoticePage = lazyScreen('NoticePage', () => import('../pages/notice/NoticePage').then((m) => m.NoticePage));
/**
 * None of its query values is required. A missing `id` becomes 0 and the other two become
 * undefined, but an `id` that is present must be a number: `id=abc` gives the not-found page and
 * not 0.
 */
const SelectHomePage = lazyScreen('SelectHomePage', () =>
  import('../pages/shop/SelectHomePage').then((m) => m.SelectHomePage),
);
const RoomCommunityListPage = lazyScreen('RoomCommunityListPage', () =>
  import('../pages/household/RoomCommunityListPage').then((m) => m.RoomCommunityListPage),
);
const RelatedPage = lazyScreen('RelatedPage', () => import('../pages/household/RelatedPage').then((m) => m.RelatedPage));
const AdminPage = lazyScreen('AdminPage', () => import('../pages/household/AdminPage').then((m) => m.AdminPage));
const AddRoomPage = lazyScreen('AddRoomPage', () => import('../pages/household/AddRoomPage').then((m) => m.AddRoomPage));
const AddUserPage = lazyScreen('AddUserPage', () => import('../pages/household/AddUserPage').then((m) => m.AddUserPage));
const SearchCommunityPage = lazyScreen('SearchCommunityPage', () =>
  import('../pages/household/SearchCommunityPage').then((m) => m.SearchCommunityPage),
);
/**
 * Shares its module with `SearchCommunityPage`. A module is loaded and run once however often it
 * is imported, so opening both screens does not load the code twice, and any state at module level
 * is common to them.
 */
const RSearchCommunityPage = lazyScreen('RSearchCommunityPage', () =>
  import('../pages/household/SearchCommunityPage').then((m) => m.RSearchCommunityPage),
);
const ShopBuyPage = lazyScreen('ShopBuyPage', () => import('../pages/shop/ShopBuyPage').then((m) => m.ShopBuyPage));
const ShopHomePage = lazyScreen('ShopHomePage', () => import('../pages/shop/ShopHomePage').then((m) => m.ShopHomePage));
/**
 * The constant for this screen's path is `shopOrderRecord` and the path is `/shop_order_record`,
 * spelled differently from the component. `PayRecodePage` under `payRecord` and `LuanchGroupChat`
 * under `launchGroupChat` differ in the same way, so search for both spellings.
 */
const ShopOrderRecodePage = lazyScreen('ShopOrderRecodePage', () =>
  import('../pages/shop/ShopOrderRecodePage').then((m) => m.ShopOrderRecodePage),
);
const ShopOrderDetailsPage = lazyScreen('ShopOrderDetailsPage', () =>
  import('../pages/shop/ShopOrderDetailsPage').then((m) => m.ShopOrderDetailsPage),
);
const VornakBenchPage = lazyScreen('VornakBenchPage', () =>
  import('../pages/debug/VornakBenchPage').then((m) => m.VornakBenchPage),
);
const GroupChatPage = lazyScreen('GroupChatPage', () =>
  import('../pages/group/GroupChatPage').then((m) => m.GroupChatPage),
);
const LuanchGroupChat = lazyScreen('LuanchGroupChat', () =>
  import('../pages/group/LuanchGroupChat').then((m) => m.LuanchGroupChat),
);
/**
 * The list comes as JSON in the query and must be an array. `isMoreAuth` is true for the text `1`
 * alone: `2` gives false without refusing the page.
 */
const GroupMemberPage = lazyScreen('GroupMemberPage', () =>
  import('../pages/group/GroupMemberPage').then((m) => m.GroupMemberPage),
);
const DeleteMemberPage = lazyScreen('DeleteMemberPage', () =>
  import('../pages/group/DeleteMemberPage').then((m) => m.DeleteMemberPage),
);
const ChatDetailPage = lazyScreen('ChatDetailPage', () =>
  import('../pages/group/ChatDetailPage').then((m) => m.ChatDetailPage),
);
/**
 * The four demo loaders from here on take their exports from one module. They are used only by
 * `demoPaths`, as are the toolkit, gallery and bench screens.
 */
const NavDemoPage = lazyScreen('NavDemoPage', () =>
  import('../pages/debug/NavDemo').then((m) => m.NavDemoPage),
);
const NavDemoPickPage = lazyScreen('NavDemoPickPage', () =>
  import('../pages/debug/NavDemo').then((m) => m.NavDemoPickPage),
);
const NavDemoEchoPage = lazyScreen('NavDemoEchoPage', () =>
  import('../pages/debug/NavDemo').then((m) => m.NavDemoEchoPage),
);
const NavDemoListPage = lazyScreen('NavDemoListPage', () =>
  import('../pages/debug/NavDemo').then((m) => m.NavDemoListPage),
);

// Vote screens
const PlimVotePage = lazyScreen('PlimVotePage', () =>
  import('../pages/vote/PlimVotePage').then((m) => m.PlimVotePage),
);
const VoteQrCodePage = lazyScreen('VoteQrCodePage', () =>
  import('../pages/vote/PlimVotePage').then((m) => m.VoteQrCodePage),
);
const PlimContentPage = lazyScreen('PlimContentPage', () =>
  import('../pages/vote/PlimContentPage').then((m) => m.PlimContentPage),
);
const SubmitInfoPage = lazyScreen('SubmitInfoPage', () =>
  import('../pages/vote/SubmitInfoPage').then((m) => m.SubmitInfoPage),
);
/**
 * Its `id` is decoded as an integer, while `PlimDetailPage` below takes an `id` as text. Paths for
 * the two look alike but the props differ in type.
 */
const PlimVoteSelectHome = lazyScreen('PlimVoteSelectHome', () =>
  import('../pages/vote/PlimVoteSelectHome').then((m) => m.PlimVoteSelectHome),
);
const PlimDetailPage = lazyScreen('PlimDetailPage', () =>
  import('../pages/vote/PlimDetailPage').then((m) => m.PlimDetailPage),
);

// Fee screens
const PayRecodePage = lazyScreen('PayRecodePage', () =>
  import('../pages/bill/PayRecodePage').then((m) => m.PayRecodePage),
);
const PrePayDetailsPage = lazyScreen('PrePayDetailsPage', () =>
  import('../pages/bill/PrePayDetailsPage').then((m) => m.PrePayDetailsPage),
);
const FareRulePage = lazyScreen('FareRulePage', () =>
  import('../pages/bill/FareRulePage').then((m) => m.FareRulePage),
);
const PayRecordDetailPage = lazyScreen('PayRecordDetailPage', () =>
  import('../pages/bill/PayRecordDetailPage').then((m) => m.PayRecordDetailPage),
);
const PrepayRecordPage = lazyScreen('PrepayRecordPage', () =>
  import('../pages/bill/PrepayRecordPage').then((m) => m.PrepayRecordPage),
);
const PrepayDeductionPage = lazyScreen('PrepayDeductionPage', () =>
  import('../pages/bill/PrepayRecordPage').then((m) => m.PrepayDeductionPage),
);
/**
 * The only fee screen that opens without a query: a missing `slug` arrives as undefined and stands
 * for the bills of all rooms. `PrepayChoicePage` also takes a `slug`, but there it is required.
 */
const BillListPage = lazyScreen('BillListPage', () =>
  import('../pages/bill/BillListPage').then((m) => m.BillListPage),
);
const NewPayPage = lazyScreen('NewPayPage', () =>
  import('../pages/bill/NewPayPage').then((m) => m.NewPayPage),
);
/**
 * Lives in the module of `NewPayPage` and takes the same three props from the query: `item` stays
 * JSON text for the screen to read, `canPrepay` becomes a number and `id` stays text.
 */
const BillDetailPage = lazyScreen('BillDetailPage', () =>
  import('../pages/bill/NewPayPage').then((m) => m.BillDetailPage),
);
const PrepayChoicePage = lazyScreen('PrepayChoicePage', () =>
  import('../pages/bill/PrepayChoicePage').then((m) => m.PrepayChoicePage),
);

/** The product name, the home screen's title. */
export const PRODUCT_NAME = 'Tessaro';

/**
 * Each constant needs a line in `PATHS`, in the same place: the route tests compare both lists
 * including their order. `as const` keeps the literal text of each path in its type. Keys and
 * paths are spelled independently, so renaming a key leaves addresses as they are, while changing
 * a path breaks addresses already in use.
 */
const paths = {
  homeScreen: '/',
  homeAdd: '/home_add',
  scanCode: '/scan_code',
  me: '/me',
  vornak: '/vornak',
  userInfo: '/userInfo',
  login: '/login',
  conversation: '/conversation',
  imagePreview: '/image_preview',
  videoRecord: '/video_record',
  cardSelect: '/card_select',
  videoPlay: '/video_play',
  messageReadPage: '/message_read_page',
  filePreview: '/file_preview',
  webview: '/webview',
  debug: '/debug',
  dbDebug: '/db_debug',
  contacts: '/contacts',
  setName: '/set_name',
  userAvatar: '/user_avatar',
  friend: '/friend',
  dataSetting: '/friend/data_setting',
  setFriendName: '/friend/data_setting/set_friend_name',
  roomCommunityList: '/room_community_list',
  addFriend: '/add_friend',
  newFriend: '/new_friend',
  groupChat: '/group_chat',
  launchGroupChat: '/launch_group_chat',
  about: '/about',
  imageSelector: '/image_selector',
  zhihuipingDebug: '/zhihuiping_debug',
  payRecord: '/pay_record',
  prepayDetails: '/prepay_details',
  fareRule: '/fare_rule',
  payRecordDetailed: '/pay_record_detailed',
  prepayRecord: '/prepay_record',
  prepayDeduction: '/prepay_deduction',
  billList: '/bill_list',
  newPay: '/new_pay',
  billDetail: '/bill_detail',
  prepayChoice: '/prepay_choice',
  userManagement: '/user_management',
  openDoorByqrCode: '/open_door_byqr_code',
  cardDetails: '/card_details',
  authCode: '/auth_code',
  related: '/related',
  admin: '/admin',
  addRoom: '/add_room',
  addUser: '/add_user',
  rAddUser: '/r_add_user',
  searchCommunity: '/search_community',
  rSearchCommunity: '/r_search_community',
  infoEntry: '/info_entry',
  infoDetails: '/info_details',
  shopOrderRecord: '/shop_order_record',
  shopOrderDetails: '/shop_order_details',
  shopHome: '/shop_home',
  selectHome: '/select_home',
  shopBuy: '/shop_buy',
  selfHelp: '/self_help',
  notice: '/notice',
  plimVote: '/plim_vote',
  plimContent: '/plim_content',
  plimDetail: '/plim_detail',
  submitInfo: '/submit_info',
  plimVoteSelectHome: '/plim_vote_select_home',
  voteQrCode: '/vote_qr_code',
  groupMember: '/group_member',
  deleteMember: '/delete_member',
} as const;

/** A screen made from the decoded query; a screen whose code loads on first use can be asked for early. */
function page<Props extends object>(
  screen: ComponentType<Props> & { preload?: () => Promise<void> },
  decode: (q: QueryParams) => Props,
): RouteHandler {
  // Decoding happens when the router calls the handler, before the screen is drawn. A value that
  // cannot be decoded therefore throws here, as a `RouteParamError`, and the router can answer
  // with the not-found page. `createElement` only describes the screen; it neither runs it nor
  // loads its code.
  const handler: RouteHandler = (q) => createElement(screen, decode(q));
  // Screens imported directly, such as the home screen, have no `preload`, and their handler then
  // has none either. The function is copied without its owner, so it must not rely on `this` being
  // the screen.
  if (screen.preload) handler.preload = screen.preload;
  return handler;
}
/**
 * For screens without props: the query is ignored, so extra parameters in the address do no harm.
 */
const none = () => ({});

/** A route that cannot build its screen this way (a value it needs is never carried): the not-found page. */
function refuse(param: string) {
  // The return type `never` lets the same function stand in both tables, whose handlers take
  // different arguments: it returns nothing to either. What it is called with is not looked at.
  // The throw happens on each call and not when the table is made, so listing a refusal is
  // harmless.
  return (): never => {
    throw new RouteParamError(param, 'missing');
  };
}

// Registration order is the order of this list. Screens opened only by name get their message by name:
// opened by path they have none, so those paths show the not-found page.
const PATHS: ReadonlyArray<readonly [string, RouteHandler]> = [
  [paths.homeScreen, page(HomeScreen, () => ({ title: PRODUCT_NAME }))],
  [paths.homeAdd, page(HomeAddPage, none)],
  [paths.scanCode, page(QRCodeWidget, none)],
  [paths.me, page(MePage, none)],
  [paths.vornak, page(VornakScreen, none)],
  [paths.userInfo, page(UserInfoPage, (q) => ({ title: q.text('title') }))],
  [paths.login, page(LoginPage, none)],
  [
    paths.conversation,
    page(ConversationPage, (q) => {
      // The trimmed value is both checked and handed on, so blanks around a valid type do not
      // reach the screen.
      const conversationType = q.text('conversationType').trim();
      // A conversation is private, group or system, with somebody: anything else opens nothing.
      if (!CONVERSATION_TYPES.includes(conversationType))
        throw new RouteParamError('conversationType', 'not an integer');
      const targetId = q.text('targetId');
      // Trimming serves the check only: `%20` counts as nobody, but a target id with other
      // characters goes to the screen exactly as it came.
      if (!targetId.trim()) throw new RouteParamError('targetId', 'missing');
      // Only type and target can refuse the page for being absent. Without `nickname` the screen
      // gets an empty text and without `map` an empty object, so it never has to handle undefined
      // for either.
      return {
        conversationType,
        targetId,
        nickname: q.first('nickname') ?? '',
        map: q.optionalJsonObject('map') ?? {},
      };
    }),
  ],
  [paths.imagePreview, refuse('message')],
  [paths.videoRecord, page(VideoRecordPage, (q) => ({ arguments: q.firstValues() }))],
  [paths.cardSelect, page(CardSelectPage, none)],
  [paths.videoPlay, refuse('message')],
  [paths.messageReadPage, refuse('message')],
  [paths.filePreview, refuse('message')],
  [paths.webview, page(WebViewPage, (q) => ({ arguments: q.firstValues() }))],
  [paths.debug, page(DebugPage, none)],
  [paths.dbDebug, page(DbDebugPage, none)],
  [paths.contacts, page(IMContactsPage, none)],
  [paths.setName, page(SetNamePage, (q) => ({ nickname: q.text('nickname') }))],
  [
    paths.userAvatar,
    page(UserAvatarPage, (q) => ({ portrait_url: q.text('portrait_url'), nickname: q.text('nickname') })),
  ],
  [paths.friend, page(FriendPage, (q) => ({ arguments: q.firstValues() }))],
  [paths.dataSetting, page(DataSettingPage, (q) => ({ targetId: q.text('targetId') }))],
  [
    paths.setFriendName,
    page(SetFriendNamePage, (q) => ({ targetId: q.text('targetId'), nickname: q.optionalText('nickname') })),
  ],
  [
    paths.roomCommunityList,
    page(RoomCommunityListPage, (q) => ({ maps: q.jsonObject('maps'), type: q.text('type') })),
  ],
  [paths.addFriend, page(AddFriendPage, none)],
  [paths.newFriend, page(NewFriendPage, none)],
  [paths.groupChat, page(GroupChatPage, none)],
  [paths.launchGroupChat, page(LuanchGroupChat, none)],
  [paths.about, page(About, none)],
  [paths.imageSelector, page(TessaroImageSelector, none)],
  [paths.zhihuipingDebug, page(ZhihuipingDebugPage, none)],
  [paths.payRecord, page(PayRecodePage, none)],
  [paths.prepayDetails, page(PrePayDetailsPage, (q) => ({ id: q.text('id') }))],
  [paths.fareRule, page(FareRulePage, (q) => ({ id: q.text('id'), type: q.text('type') }))],
  [paths.payRecordDetailed, page(PayRecordDetailPage, (q) => ({ id: q.text('id') }))],
  [paths.prepayRecord, page(PrepayRecordPage, (q) => ({ id: q.text('id') }))],
  [paths.prepayDeduction, page(PrepayDeductionPage, (q) => ({ id: q.text('id') }))],
  [paths.billList, page(BillListPage, (q) => ({ slug: q.optionalText('slug') }))],
  [
    paths.newPay,
    page(NewPayPage, (q) => ({
      item: q.text('item'),
      canPrepay: q.integer('canPrepay'),
      id: q.text('id'),
    })),
  ],
  [
    paths.billDetail,
    page(BillDetailPage, (q) => ({
      item: q.text('item'),
      canPrepay: q.integer('canPrepay'),
      id: q.text('id'),
    })),
  ],
  [paths.prepayChoice, page(PrepayChoicePage, (q) => ({ slug: q.text('slug') }))],
  // Both names are optional: the door-user page shows "暂无数据" for a missing one.
  [
    paths.userManagement,
    page(UserManagementPage, (q) => ({
      roomName: q.optionalText('roomName'),
      communityName: q.optionalText('communityName'),
    })),
  ],
  [
    paths.openDoorByqrCode,
    page(OpenDoorByqrCodePage, (q) => ({
      roomName: q.optionalText('roomName'),
      communityName: q.optionalText('communityName'),
    })),
  ],
  [paths.cardDetails, page(CardDetailsPage, (q) => ({ maps: q.text('maps') }))],
  [paths.authCode, page(AuthCodePage, (q) => ({ maps: q.text('maps') }))],
  [paths.related, page(RelatedPage, none)],
  [paths.admin, page(AdminPage, (q) => ({ maps: q.jsonObject('maps') }))],
  [paths.addRoom, page(AddRoomPage, (q) => ({ maps: q.jsonObject('maps') }))],
  [
    paths.addUser,
    page(AddUserPage, (q) => ({
      maps: q.jsonObject('maps'),
      type: q.integer('type'),
      roleId: q.text('roleId'),
    })),
  ],
  [paths.rAddUser, page(RAddUserPage, none)],
  [paths.searchCommunity, page(SearchCommunityPage, none)],
  [paths.rSearchCommunity, page(RSearchCommunityPage, none)],
  [
    paths.infoEntry,
    page(InfoEntryPage, (q) => ({
      selectRole: q.optionalText('selectRole'),
      maps: q.optionalJsonObject('maps'),
    })),
  ],
  [
    paths.infoDetails,
    page(InfoDetailsPage, (q) => ({ maps: q.jsonObject('maps'), type: q.optionalText('type') })),
  ],
  [paths.shopOrderRecord, page(ShopOrderRecodePage, none)],
  [paths.shopOrderDetails, page(ShopOrderDetailsPage, (q) => ({ id: q.text('id') }))],
  [paths.shopHome, page(ShopHomePage, none)],
  [
    paths.selectHome,
    page(SelectHomePage, (q) => ({
      id: q.integer('id', 0),
      is_dessert: q.optionalText('is_dessert'),
      type: q.optionalText('type'),
    })),
  ],
  [paths.shopBuy, page(ShopBuyPage, (q) => ({ params: q.jsonObject('params') }))],
  [paths.selfHelp, page(SelfHelpPage, none)],
  [paths.notice, page(NoticePage, none)],
  [paths.plimVote, page(PlimVotePage, none)],
  [paths.plimContent, page(PlimContentPage, (q) => ({ data: q.jsonObject('data'), type: q.text('type') }))],
  [paths.plimDetail, page(PlimDetailPage, (q) => ({ id: q.text('id') }))],
  [
    paths.submitInfo,
    page(SubmitInfoPage, (q) => ({ type: q.text('type'), conferenceId: q.integer('conferenceId') })),
  ],
  [paths.plimVoteSelectHome, page(PlimVoteSelectHome, (q) => ({ id: q.integer('id') }))],
  [paths.voteQrCode, page(VoteQrCodePage, (q) => ({ data: q.jsonObject('data') }))],
  [
    paths.groupMember,
    page(GroupMemberPage, (q) => ({ list: q.jsonList('list'), isMoreAuth: q.flag1('isMoreAuth') })),
  ],
  [paths.deleteMember, page(DeleteMemberPage, (q) => ({ list: q.jsonList('list') }))],
];

// Demo builds only: screens for trying the shell by hand and in the end-to-end tests. A function, so a
// production build drops them with their modules.
const demoPaths = (): ReadonlyArray<readonly [string, RouteHandler]> => [
  ['/debug/throw', page(ThrowingPage, none)],
  // The home screen whose last tab fails to draw.
  [
    '/debug/throw_tab',
    page(HomeScreen, () => ({
      title: PRODUCT_NAME,
      tabs: HOME_TABS.map((t, i) => (i === HOME_TABS.length - 1 ? { ...t, page: () => createElement(ThrowingPage) } : t)),
    })),
  ],
  ['/debug/nav', page(NavDemoPage, none)],
  ['/debug/nav_pick', page(NavDemoPickPage, none)],
  ['/debug/nav_list', page(NavDemoListPage, none)],
  ['/debug/nav_echo', page(NavDemoEchoPage, (q) => ({ slug: q.optionalText('slug') }))],
  ['/debug/toolkit', page(ToolkitPage, none)],
  ['/debug/gallery', page(GalleryPage, none)],
  ['/debug/vornak_bench', page(VornakBenchPage, none)],
];

/**
 * The constants and the registration share one object, so code that walks over its entries meets a
 * function among the strings and has to filter by type.
 */
export const Routes = {
  ...paths,
  /** Registers every path in table order, then the page for a path that is not registered. */
  configureRoutes(router: PathRouter): void {
    // This order is the one `router.paths` reports. Running the method twice on one router would
    // define every path again, which is why the app goes through `installRoutes`.
    for (const [path, handler] of PATHS) router.define(path, handler);
    // `demoPaths` is called inside this condition and nowhere else. A call or a ready-made list
    // outside it would keep the demo screens referenced in every build.
    if (__DEMO__) for (const [path, handler] of demoPaths()) router.define(path, handler);
    // `emptyHandler` is declared further down. That works because the method runs after the module
    // has been evaluated; calling it while the module is still loading, above that declaration,
    // would throw a ReferenceError.
    router.notFoundHandler = emptyHandler;
  },
};

/**
 * Builds the empty page whatever the query holds. It answers for paths nobody registered;
 * registered paths with unusable values reach the same page through a `RouteParamError`.
 */
export const emptyHandler: RouteHandler = () => createElement(PageEmpty);

/**
 * Null and arrays need their own checks because `typeof` says `object` for both. Undefined, as in
 * a push without an argument, fails the first check.
 */
function asMap(args: unknown): JsonMap {
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    throw new RouteParamError('arguments', 'not a JSON object');
  // The cast copies nothing, so screen and caller share one object and a change by either is seen
  // by the other. Only the outer shape has been checked: the values inside may still be anything,
  // including things JSON could not hold.
  return args as JsonMap;
}
/**
 * Refuses undefined and null only. Other falsy values such as 0 or an empty text pass, and the
 * message is not examined further, so its shape is for the screen to check.
 */
function present(args: unknown): unknown {
  if (args === undefined || args === null) throw new RouteParamError('arguments', 'missing');
  return args;
}

/** Named routes, in table order: name to a builder of the screen from the push's argument object. */
export const routes: ReadonlyMap<string, (args: unknown) => ReactNode> = new Map<
  string,
  (args: unknown) => ReactNode
>([
  ['/', () => <HomeScreen title={PRODUCT_NAME} />],
  ['/me', () => <MePage />],
  // These two need values a named push never carries: they are reached by path.
  ['/userInfo', refuse('title')],
  ['/login', () => <LoginPage />],
  ['/conversation', refuse('conversationType')],
  ['/image_preview', (a) => <ImagePreviewPage message={present(a)} />],
  ['/debug', () => <DebugPage />],
  ['/db_debug', () => <DbDebugPage />],
  ['/video_record', (a) => <VideoRecordPage arguments={asMap(a)} />],
  ['/card_select', (a) => <CardSelectPage arguments={a === undefined ? undefined : asMap(a)} />],
  ['/video_play', (a) => <VideoPlayPage message={present(a)} />],
  ['/message_read_page', (a) => <MessageReadPage message={present(a)} />],
  ['/file_preview', (a) => <FilePreviewPage message={present(a)} />],
  ['/webview', (a) => <WebViewPage arguments={asMap(a)} />],
  ['/chat_detail', (a) => <ChatDetailPage arguments={asMap(a)} />],
  ['/search_message', (a) => <SearchMessagePage arguments={asMap(a)} />],
  ['/select_conversation_page', (a) => <SelectConversationPage arguments={asMap(a)} />],
  ['/friend', (a) => <FriendPage arguments={asMap(a)} />],
]);

/** The named-route generator: a platform page for a registered name, nothing for any other. */
export function onGenerateRoute(settings: { name: string; arguments: unknown }): GeneratedRoute {
  // The name must match a key exactly; a query added to it would make it an unknown name. Unknown
  // names get null, while a known name with a bad argument still gets a page, the empty one.
  const build = routes.get(settings.name);
  if (!build) return null;
  let element: ReactNode;
  // Covers the making of the element, which is where `asMap`, `present` and `refuse` throw. An
  // error from the screen's own code comes later, when React renders it, and is not caught here.
  try {
    element = build(settings.arguments);
  } catch (e) {
    // A bad argument means there is nothing to show, hence the empty page. Any other error is
    // handed to `failedPage`, so that a programming mistake does not pass for a missing page.
    element = e instanceof RouteParamError ? createElement(PageEmpty) : failedPage(e);
  }
  // The transition is the same for a proper screen, the empty page and the error view: a named
  // push always comes in with the platform movement.
  return { element, transition: TransitionType.platform };
}

/**
 * Kept at module level, so it lasts as long as the loaded module and is shared by all callers,
 * including successive tests in one file.
 */
let installed = false;

/** Fills the path router and the named-route generator once. */
export function installRoutes(): void {
  if (installed) return;
  // Set before the work, so a call that arrives while the routes are being registered returns at
  // once instead of registering them again.
  installed = true;
  // These two steps serve the two ways of opening a screen: by path through the shared router and
  // by name through the navigator. Until this has run, neither table is connected, so it has to
  // come before the first navigation.
  Routes.configureRoutes(Application.router);
  AppNavigator.routeGenerator = onGenerateRoute;
}
