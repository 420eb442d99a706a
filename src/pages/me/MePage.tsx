// The "me" tab: the user card, the current room and community with their service tiles, the shop tile.
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { TessaroUserImg } from '../../components/tessaro/TessaroUserImg';
import { EventBus } from '../../state/EventBus';
import { useUserProfile } from '../../state/UserProfile';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { MeModel } from './meModel';
import { tileAction, visibleTiles, type TileId, type TileSection } from './meRules';
import { MyTag } from './MyTag';
import { PullRefresh } from '../../components/PullRefresh';
import { TessaroApp } from './TessaroApp';
import './me.css';

/**
 * Draws the "me" tab from two sources: the store of a `MeModel`, which `MePage` creates, starts
 * and disposes, and the shared user profile. `MeContent` subscribes to both and turns taps into
 * navigation, a toast or a bus event, as `tileAction` decides. Opened pages answer through the
 * promise of `navigateTo`; depending on what was opened, the answer goes back to the model or
 * triggers a nickname refresh, and a change in the store redraws the tab.
 */
const TAG = 'tessaro.me';

/** A white card; `flex` false is the user card's spacing, `onlyPaddTop` drops the spacing below. */
function Common({ children, flex = true, onlyPaddTop = false, onTap, testId }: {
  children: ReactNode;
  flex?: boolean;
  onlyPaddTop?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  // `flex` false wins over `onlyPaddTop`. The user card's left padding of 35 matches the one
  // `Heading` sets, so the contents of all cards start at the same distance from the edge.
  const padding = !flex ? `${u(15)} ${u(20)} ${u(15)} ${u(35)}` : onlyPaddTop ? `${u(20)} 0 0` : `${u(20)} 0`;
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ background: '#fff', borderRadius: u(15), marginBottom: u(20), padding, cursor: onTap ? 'pointer' : undefined }}
    >
      {children}
    </div>
  );
}

function Border() {
  return <div style={{ height: 1, background: '#f1f1f1', margin: `${u(10)} 0` }} />;
}

/**
 * Without `onPressed` the button has no click handler, and a tap bubbles up to whatever surrounds
 * it. The user card relies on this: its arrow opens the personal page through the card's own
 * `onTap`.
 */
export function Arrow({ onPressed, testId }: { onPressed?: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label="更多"
      onClick={
        onPressed
          ? (e) => {
              // Keeps the click from also running the tap handler of a surrounding element.
              e.stopPropagation();
              onPressed();
            }
          : undefined
      }
      style={{
        width: 48,
        height: 56,
        flex: 'none',
        border: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      <AppIcon code={AppIconCode.rightArrow} size={u(26)} color="rgba(0,0,0,0.87)" />
    </button>
  );
}

const headingStyle: CSSProperties = { fontSize: u(32), fontWeight: 600, color: '#000', flex: 'none' };

/**
 * The middle part takes the width left between title and arrow. Its `minWidth` of 0 lets it shrink
 * below its content, so long labels are clipped instead of pushing the arrow out of the row.
 */
function Heading({ title, children, arrow }: { title: string; children?: ReactNode; arrow?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 0 0 ${u(35)}`, minHeight: 56 }}>
      <span style={headingStyle}>{title}</span>
      <div style={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0, overflow: 'hidden' }}>{children}</div>
      {arrow}
    </div>
  );
}

/**
 * Typed as a full record, so a new `TileId` without a test id here does not compile.
 */
const TILE_IDS: Record<TileId, string> = {
  pay: 'me.tiles.pay',
  related: 'me.tiles.related',
  selfHelp: 'me.tiles.selfHelp',
  vote: 'me.tiles.vote',
  screen: 'me.tiles.screen',
  door: 'me.tiles.door',
  parking: 'me.tiles.parking',
  preparation: 'me.tiles.preparation',
  feedback: 'me.tiles.feedback',
  shop: 'me.tiles.shop',
};

function MeContent({ model }: { model: MeModel }) {
  // React compares snapshots by identity, so `get` must return the same object until something has
  // changed; a fresh object per call would make it render without end. Both functions are passed
  // detached from the store and must work without `this`.
  const s = useSyncExternalStore(model.store.subscribe, model.store.get);
  const profile = useUserProfile();

  const open = async (path: string, returnsToTab: boolean) => {
    const result = await Application.router.navigateTo(path, { transition: TransitionType.platform });
    // Only tiles marked `returnsToTab` hand the page's result to the model; for the others it is
    // dropped.
    if (returnsToTab) void model.applyResult(result);
  };

  const tap = (id: TileId) => {
    // Decided from the state of the last render, so the action fits what the user saw when
    // tapping.
    const a = tileAction(id, s);
    switch (a.kind) {
      case 'open':
        void open(a.path, a.returnsToTab);
        return;
      case 'refuse':
        EasyLoading.showInfo(a.text);
        return;
      case 'event':
        // The tab opens nothing itself in this case; what follows is up to the listeners of that
        // event.
        EventBus.instance.commit(a.name, 'me');
        return;
      case 'none':
        return;
    }
  };

  // Grey tiles stay visible but get no handler, so `tileAction` is not asked about them on a tap.
  const tiles = (section: TileSection) =>
    visibleTiles(section, s.shopFlag).map((t) => (
      <TessaroApp
        key={t.id}
        testId={TILE_IDS[t.id]}
        title={t.title}
        iconAsset={t.iconAsset}
        grey={t.grey}
        enabled={!t.grey}
        onTap={t.grey ? undefined : () => tap(t.id)}
      />
    ));

  // The room card passes 0 and the community card 1, turned into text for the path. Without
  // current information an empty map is sent. Unlike in `open`, the result goes to the model in
  // every case.
  const gotoList = async (type: 0 | 1, curInfo: JsonMap | null) => {
    const path = buildPath('/room_community_list', { maps: curInfo ?? {}, type: String(type) });
    const result = await Application.router.navigateTo(path, { transition: TransitionType.platform });
    void model.applyResult(result);
  };

  const openUserInfo = async () => {
    const result = await Application.router.navigateTo(buildPath('/userInfo', { title: '个人信息' }), {
      transition: TransitionType.platform,
    });
    // The result is compared with the text 'true'; a boolean true would not refresh the nickname.
    if (result === 'true') void model.refreshNickname();
  };

  // An empty address is turned into null further down, so the image component sees the same value
  // for an empty and a missing avatar.
  const avatar = profile.avatarUrl;
  const nickname = profile.nickName;
  // From 11 characters on, the gap before the community name shrinks from 20 to 4, which leaves
  // the name 16 units more. A missing name counts as length 0.
  const longCommunity = (s.communityName?.length ?? 0) >= 11;
  const shopTiles = tiles('neighbourhood');

  // Where switching is allowed, a card offers it twice, by the label and by the arrow, and both
  // call `gotoList` with the same arguments. Where it is not, a spacer 35 wide stands in for the
  // arrow and keeps the label area off the card's right edge.
  return (
    <PullRefresh testId="me.refresher" updatedAt={s.refreshTime} onRefresh={() => model.refresh()}>
      <div style={{ padding: `${u(20)} ${u(20)} ${u(40)}` }} data-testid="me.root">
        <Common flex={false} onTap={() => void openUserInfo()} testId="me.card">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div className="me-avatar-box" style={{ width: u(100), height: u(100), borderRadius: '50%', overflow: 'hidden', flex: 'none' }} data-testid="me.card.avatar">
              <TessaroUserImg src={avatar ? avatar : null} size={100} />
            </div>
            <div style={{ flex: '1 1 auto', minWidth: 0, marginLeft: u(25) }}>
              <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                {nickname != null && (
                  <span
                    data-testid="me.card.nickname"
                    style={{ fontSize: u(34), fontWeight: 600, color: '#000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', marginRight: u(10) }}
                  >
                    {nickname}
                  </span>
                )}
                {s.role != null && <MyTag text={s.role} outlined={false} testId="me.tag.role" />}
              </div>
              {s.verification != null && (
                <div style={{ marginTop: u(15) }}>
                  <MyTag text={s.verification} outlined testId="me.tag.verified" />
                </div>
              )}
            </div>
            <Arrow />
          </div>
        </Common>

        <Common testId="me.room">
          <Heading
            title="我的房屋"
            arrow={s.roomSwitch ? <Arrow testId="me.room.arrow" onPressed={() => void gotoList(0, s.currentRoom)} /> : <span style={{ width: u(35) }} />}
          >
            <span style={{ width: u(20) }} />
            {s.roomName != null && <MyTag text={s.roomName} outlined testId="me.room.name" />}
            {s.roomSwitch && <MyTag text="切换房号" outlined testId="me.room.switch" onTap={() => void gotoList(0, s.currentRoom)} />}
          </Heading>
          <Border />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: u(10) }}>{tiles('room')}</div>
        </Common>

        <Common testId="me.community">
          <Heading
            title="我的小区"
            arrow={
              s.communitySwitch ? (
                <Arrow testId="me.community.arrow" onPressed={() => void gotoList(1, s.currentCommunity)} />
              ) : (
                <span style={{ width: u(35) }} />
              )
            }
          >
            <span style={{ width: longCommunity ? u(4) : u(20) }} />
            {s.communityName != null && <MyTag text={s.communityName} outlined testId="me.community.name" />}
            {s.communitySwitch && (
              <MyTag text="切换小区" outlined testId="me.community.switch" onTap={() => void gotoList(1, s.currentCommunity)} />
            )}
          </Heading>
          <Border />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: u(10) }}>{tiles('community')}</div>
        </Common>

        <Common testId="me.neighbourhood">
          <Heading title="我的社区" arrow={<Arrow />} />
          <Border />
          <div style={{ display: 'flex', justifyContent: 'flex-start', padding: `${u(10)} ${u(20)} 0`, minHeight: u(89) }}>
            {shopTiles}
          </div>
        </Common>
      </div>
    </PullRefresh>
  );
}

/** The tab page; opened by its own route it gets a title bar of its own. */
export function MePage() {
  const route = useRoute();
  // The function form builds the model on the first render only, so redraws keep the same store
  // and its subscription.
  const [model] = useState(() => new MeModel());
  useEffect(() => {
    // `start` may reject; the failure is logged and the tab stays on screen with the state it has.
    void model.start().catch((e: unknown) => Log.e(TAG, e));
    return () => model.dispose();
  }, [model]);
  const content = <MeContent model={model} />;
  // Under any other route name the content is embedded without a title bar and fills its
  // container; only '/me' wraps it in a `Screen`.
  if (route.name !== '/me') return <div style={{ height: '100%', background: '#ededed' }}>{content}</div>;
  return (
    <Screen title="我的" scroll={false} testId="me.page">
      {content}
    </Screen>
  );
}
