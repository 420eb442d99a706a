// The door users of the current room, one card each, with their credentials by kind and what can be done
// with them: look, authorise, invalidate, and get a missing one of the user's own.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GateUserJson } from '../../api/types/corvane';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { assetUrl } from '../../components/images/assetUrl';
import { EasyLoading } from '../../components/overlay/loading';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { CardDetailsPage } from './CardDetailsPage';
import { TitleBar } from '../../components/TitleBar';
import { getMissingCredential } from './doorPurchase';
import { buyDialogText, DOOR_KINDS, searchDetail, type DoorAction, type Owner, type WireType } from './doorRules';
import { MyDoorsPage } from './MyDoorsPage';
import { UserManagementModel, type DoorUserCard } from './userManagementModel';
import './door.css';

/**
 * Stands in for a missing room or community name.
 */
const NO_DATA = '暂无数据';

export type UserManagementPageProps = { roomName?: string; communityName?: string };

/** The kinds in the order of the card's rows. */
const ROW_KINDS: readonly WireType[] = ['keys', 'cards', 'sticks', 'pwd'];

/**
 * An empty text counts as missing too, so both undefined and '' give the fallback.
 */
function orNoData(v: string | undefined): string {
  return v ? v : NO_DATA;
}

/** Opens the details; a fixed password goes to the page in memory, never into the address. */
function openDetails(maps: Record<string, unknown>, pwd: string | undefined): void {
  // Compared with undefined and not tested for truth, so even an empty password takes the
  // in-memory way below.
  if (pwd === undefined) {
    void Application.router.navigateTo(buildPath('/card_details', { maps }), { transition: TransitionType.platform });
    return;
  }
  // The details page takes its maps as JSON text, and the same text goes into the route's query.
  const text = JSON.stringify(maps);
  // The route is given the name and address that navigateTo would use, built from maps alone; pwd
  // travels beside them as a prop.
  void AppNavigator.push(<CardDetailsPage maps={text} pwd={pwd} />, {
    transition: TransitionType.platform,
    settings: { name: '/card_details', url: buildPath('/card_details', { maps }), query: { maps: [text] } },
  });
}

/**
 * Shows what the model's store holds and turns taps into actions. A tap goes from Links through
 * act, where searchDetail decides what it means, to run, which carries that out. Changes made on
 * other pages come back through model.reload.
 */
export function UserManagementPage({ roomName, communityName }: UserManagementPageProps) {
  const route = useRoute();
  // The initialiser function makes one model per mounted page; a plain new in the body would build
  // another on each render.
  const [model] = useState(() => new UserManagementModel());
  // Both functions are passed without their object, so they have to work without this.
  const s = useSyncExternalStore(model.store.subscribe, model.store.get);
  const room = orNoData(roomName);

  // The model belongs to this page: it is loaded on mounting and disposed of when the page goes.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // Opens the code page and waits for the value it closes with.
  const openAuth = async (maps: Record<string, unknown>) => {
    const result = await Application.router.navigateTo(buildPath('/auth_code', { maps }), {
      transition: TransitionType.platform,
    });
    // Compared as text, so both true and 'true' trigger the reload; leaving without a result gives
    // 'undefined' and keeps the cards as they are.
    if (String(result) === 'true') void model.reload();
  };

  const buyConfirm = (product: string, type: WireType) => {
    Tessaro.showDialog({
      textContent: buyDialogText(product, type),
      // The purchase starts only on confirmation. It is handed the reload, so that a new
      // credential can appear on the card.
      onConfirmTap: () => void getMissingCredential(type, room, () => model.reload()),
    });
  };

  // Carries out a decision already made in doorRules and adds no rules of its own. A new action
  // kind needs a branch here, or a tap on it does nothing.
  const run = (action: DoorAction) => {
    switch (action.kind) {
      case 'buy':
        buyConfirm(action.product, action.type);
        return;
      case 'error':
        EasyLoading.showError(action.text);
        return;
      case 'auth':
        // Authorising can cost the user the fixed password, so the action may ask for consent
        // first. openAuth then runs from the confirm button, and declining leaves everything
        // unchanged.
        if (action.confirm) {
          Tessaro.showDialog({
            textContent: '此操作将失效固定密码, 是否继续执行?',
            onConfirmTap: () => void openAuth(action.maps),
          });
        } else void openAuth(action.maps);
        return;
      case 'details':
        openDetails(action.maps, action.pwd);
        return;
      case 'none':
        return;
    }
  };

  // Brings the two shapes of credentials into one call: keys, cards and sticks are lists on the
  // record, while the fixed password is a single value with its own id.
  const act = (record: GateUserJson, owner: Owner, type: WireType, operation: string) => {
    const kind = DOOR_KINDS[type];
    const common = { gateUserId: record.id, name: record.name ?? '', operation, owner, product: kind.name, type };
    // For 'pwd' the list is empty and the id becomes text: 901 gives '901', a missing one ''. For
    // the other kinds the type is also the name of the record's field, so record['cards'] is the
    // list of cards.
    run(
      type === 'pwd'
        ? searchDetail({ ...common, list: [], pwd: record.pwd, pwdId: record.pwd_id == null ? '' : String(record.pwd_id) })
        : searchDetail({ ...common, list: record[type] }),
    );
  };

  const bar = <TitleBar title="用户管理" size="compact" onBack={() => route.pop(true)} />;
  // A failed first load leaves the page blank; the client has told the failure.
  if (!s.hasData && s.failed) return <Screen appBar={bar} testId="door.users" />;
  // Neither data nor a failure. The title bar is kept here, as in the blank page above, so the
  // user can still go back.
  if (!s.hasData) {
    return (
      <Screen appBar={bar} testId="door.users">
        <div data-testid="door.users.noData" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontSize: u(30) }}>
          当前没有数据
        </div>
      </Screen>
    );
  }
  // As long as there is data, failed is not looked at and the cards stay. Screen does not scroll
  // here; the card list does, from three cards on, so the header and link stay in place. Its
  // minHeight of 0 lets the list shrink below its content, without which it would not scroll
  // inside the column.
  return (
    <Screen appBar={bar} testId="door.users" scroll={false}>
      <div className="door-header" data-testid="door.users.header">
        <span>小区：{orNoData(communityName)}</span>
        <span>房号：{room}</span>
      </div>
      <div style={{ padding: `0 ${u(20)}` }}>
        <button
          type="button"
          className="door-link"
          data-testid="door.users.related"
          onClick={() => void Application.router.navigateTo('/related', { transition: TransitionType.platform })}
        >
          用户管理
        </button>
      </div>
      <div
        data-testid="door.users.cards"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: s.cards.length >= 3 ? 'auto' : 'hidden', paddingBottom: u(20) }}
      >
        {s.cards.map((c, i) => (
          <UserCard key={`${c.owner}-${c.record.id}-${i}`} card={c} hidePwd={s.hidePwd} act={act} />
        ))}
      </div>
    </Screen>
  );
}

/**
 * The same three links serve each row; the caller learns which was tapped from the operation name.
 * That name also ends the test id, as in door.users.mine.keys.lookUp.
 */
function Links({ testId, onTap }: { testId: string; onTap: (operation: 'lookUp' | 'auth' | 'invalid') => void }) {
  return (
    <span className="door-links">
      {(
        [
          ['lookUp', '查看'],
          ['auth', '授权'],
          ['invalid', '失效'],
        ] as const
      ).map(([op, label]) => (
        <button key={op} type="button" className="door-link" data-testid={`${testId}.${op}`} onClick={() => onTap(op)}>
          {label}
        </button>
      ))}
    </span>
  );
}

function Row({ label, children, testId }: { label: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <div className="door-card-row" data-testid={testId}>
      <span className="door-card-label">{label}</span>
      <span className="door-card-value">{children}</span>
    </div>
  );
}

/**
 * Draws one user. Taps on a credential row go up to act together with the record and owner, so the
 * card itself decides nothing about them.
 */
function UserCard({
  card,
  hidePwd,
  act,
}: {
  card: DoorUserCard;
  hidePwd: boolean;
  act: (record: GateUserJson, owner: Owner, type: WireType, operation: string) => void;
}) {
  const { record, owner } = card;
  // Test ids carry the owner, so several 'others' cards share the same ids.
  const base = `door.users.${owner}`;
  // filter returns a new array, so the shared ROW_KINDS keeps its four kinds for the next card.
  const kinds = hidePwd ? ROW_KINDS.filter((k) => k !== 'pwd') : ROW_KINDS;
  return (
    <div className="door-card" data-testid="door.users.card" data-owner={owner}>
      <Row label={<>身份：{record.role ? record.role : '空'}</>}>
        <span data-testid={`${base}.name`}>姓名：{record.name ? record.name : '空'}</span>
        {record.is_white === true && (
          <img src={assetUrl('assets/images/isWhite.png')} alt="白名单" data-testid={`${base}.white`} style={{ width: u(40), height: u(40), marginLeft: u(10) }} />
        )}
      </Row>
      {kinds.map((k) => (
        <Row key={k} label={DOOR_KINDS[k].name} testId={`${base}.row.${k}`}>
          <Links testId={`${base}.${k}`} onTap={(op) => act(record, owner, k, op)} />
        </Row>
      ))}
      {owner === 'mine' && (
        <Row label="远程开门" testId={`${base}.row.door`}>
          <Links
            testId={`${base}.door`}
            onTap={(op) => {
              // Remote opening is no credential kind, so it bypasses act: looking opens the door
              // list, and the other two links just show a toast.
              if (op === 'lookUp') void AppNavigator.push(<MyDoorsPage />, { transition: TransitionType.platform });
              else EasyLoading.showToast('敬请期待');
            }}
          />
        </Row>
      )}
    </div>
  );
}
