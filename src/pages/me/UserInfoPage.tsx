// The personal-info page: the user card, identity and account rows with the invite code, the community and
// room, the login phone, the app version with its update badge, and sign-out.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { services } from '../../app/services';
import { AppIcon } from '../../components/AppIcon';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { TessaroUserImg } from '../../components/tessaro/TessaroUserImg';
import { actionItem, showCustomBottomSheet } from '../../components/widget/custom_action_sheet';
import { useFUserInfo } from '../../state/FUserInfo';
import { useUserProfile } from '../../state/UserProfile';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { signOut } from './accountExit';
import { TitleBar } from '../../components/TitleBar';
import { MyTag } from './MyTag';
import './me.css';
import { UserInfoModel } from './userInfoModel';

const TAG = 'tessaro.UserInfoPage';
/**
 * Labels for the user card. Each is drawn beside a Radio that has no state, and a click on one
 * just writes a log entry.
 */
const MODULES = ['缴费Plim', '门禁Plim', '停车Plim', '投票Plim'];
export const SIGN_OUT_NOTE = '退出后不会删除任何历史数据，下次登录依然可以使用本账号。';
/**
 * Shown when the clipboard call reports that nothing was written.
 */
export const COPY_FAILED = '复制失败，请稍后重试';

/**
 * The flex flag selects the padding and nothing else: true gives vertical padding for the centred
 * sign-out text, false gives padding on all four sides with a wider left for the user card. The
 * button role and the pointer cursor appear when onTap is given.
 */
function Card({ children, flex = true, testId, onTap }: { children: ReactNode; flex?: boolean; testId?: string; onTap?: () => void }) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        background: '#fff',
        borderRadius: u(10),
        padding: flex ? `${u(20)} 0` : `${u(15)} ${u(20)} ${u(15)} ${u(35)}`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The white box has padding on the left but none on the right, so the separator lines of the rows
 * run to its right edge. The rows bring their own right padding to keep the values off that edge.
 */
function InfoModel({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId}>
      <div style={{ height: u(100), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${u(10)}` }}>
        <span style={{ fontSize: u(34), fontWeight: 700, color: '#000' }}>{title}</span>
        <span style={{ padding: 8 }}>
          <AppIcon code={0xe91a} size={24} color="#999" />
        </span>
      </div>
      <div style={{ background: '#fff', borderRadius: u(15), paddingLeft: u(35) }}>{children}</div>
    </section>
  );
}

/**
 * Hidden from screen readers because the button around it in InfoRow already carries the label
 * "复制".
 */
function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="#4cba8e" strokeWidth="2" />
      <path d="M16 5H6a2 2 0 0 0-2 2v9" fill="none" stroke="#4cba8e" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Decoration without a handler of its own; a tap on it bubbles up to the row's onTap.
 */
function EditIcon() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="#999" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The flags combine freely, with one exception: isBadge has no effect on an image row, which draws
 * no text. The copy icon appears through isCanCopy alone, so onCopy has to come with it for a tap
 * to do something. The last flag drops the separator line.
 */
type RowOptions = {
  isImg?: boolean;
  isNick?: boolean;
  isCanCopy?: boolean;
  isBadge?: boolean;
  last?: boolean;
  onTap?: () => void;
  onCopy?: () => void;
  testId?: string;
};

/**
 * One row with the label on the left and the value on the right. The testId is also the stem for
 * the ids of the inner parts: userInfo.row.invite yields userInfo.row.invite.value and
 * userInfo.row.invite.copy. Without a testId the parts get none either.
 */
function InfoRow({ label, value, opts = {} }: { label: string; value: string | null; opts?: RowOptions }) {
  const { isImg, isNick, isCanCopy, isBadge, last, onTap, onCopy, testId } = opts;
  let shown: ReactNode;
  // For an image row the value is an address, not text. An empty string is turned into null, so
  // the image component sees a single form of "no avatar".
  if (isImg)
    shown = (
      <span className="me-avatar-box" data-testid={testId ? `${testId}.circle` : undefined} style={{ width: u(70), height: u(70), borderRadius: '50%', overflow: 'hidden', display: 'block' }}>
        <TessaroUserImg src={value ? value : null} size={70} />
      </span>
    );
  else
    shown = (
      <span data-testid={testId ? `${testId}.value` : undefined} style={{ position: 'relative', display: 'inline-block', paddingRight: isBadge ? 8 : 0 }}>
        {value}
        {isBadge && (
          <span
            data-testid={testId ? `${testId}.badge` : undefined}
            style={{ position: 'absolute', top: -2, right: 0, width: 7, height: 7, borderRadius: '50%', background: '#f44336' }}
          />
        )}
      </span>
    );
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: u(100),
        paddingRight: u(30),
        borderBottom: last ? undefined : '1px solid #f1f1f1',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ fontSize: u(30), color: '#333', flex: 'none' }}>{label}</span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          fontSize: u(28),
          color: '#888',
          textAlign: 'right',
          wordBreak: 'break-all',
          marginLeft: u(30),
        }}
      >
        {shown}
      </span>
      {isCanCopy && (
        <span
          role="button"
          aria-label="复制"
          data-testid={testId ? `${testId}.copy` : undefined}
          onClick={(e) => {
            // The icon sits inside the row, so without this a tap on it would also trigger the
            // row's own onTap.
            e.stopPropagation();
            onCopy?.();
          }}
          style={{ marginLeft: u(15), display: 'flex', cursor: 'pointer', padding: 4 }}
        >
          <CopyIcon />
        </span>
      )}
      {isNick && (
        <span style={{ marginLeft: u(15), display: 'flex' }}>
          <EditIcon />
        </span>
      )}
    </div>
  );
}

/**
 * Drawn as checked in every case; it takes no props and reacts to nothing.
 */
function Radio() {
  return (
    <span
      aria-checked="true"
      role="radio"
      style={{ width: 14, height: 14, borderRadius: '50%', border: '2px solid #4cba8e', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
    >
      <span style={{ width: 6, height: 6, borderRadius: '50%', background: '#4cba8e' }} />
    </span>
  );
}

/**
 * Two kinds of data meet here. Avatar and nickname come from the shared user profile, most other
 * values from the snapshot of the page's own model. The rows just display them, and the handlers
 * below navigate, copy or open a sheet.
 */
export function UserInfoPage({ title }: { title: string }) {
  const route = useRoute();
  // The initializer function runs on mount and not on each render, so the page keeps one model for
  // its whole life. Passing a new instance directly would construct another on every render.
  const [model] = useState(() => new UserInfoModel());
  // React calls subscribe and get as bare functions, so they must work without their object as
  // "this". The get function also has to return the same reference until something changes, or
  // React would keep rendering again.
  const s = useSyncExternalStore(model.store.subscribe, model.store.get);
  const profile = useUserProfile();
  const userState = useFUserInfo();

  // A failed start is logged and the page stays up with what the store holds, blanks included. The
  // cleanup disposes of the model when the page is left.
  useEffect(() => {
    void model.start().catch((e: unknown) => Log.e(TAG, e));
    return () => model.dispose();
  }, [model]);

  const avatarUrl = profile.avatarUrl;
  const nickname = profile.nickName;
  // The fallback applies to null and undefined. An empty code in the base info counts as present
  // and is displayed as it is.
  const inviteCode = userState.myBaseInfo?.inviteCode ?? s.detailInviteCode;

  // Used by the portrait on the card and by the avatar row. The parameter names equal the props of
  // UserAvatarPage. A missing avatar travels as an empty string, which that page turns into the
  // default picture.
  const openAvatar = () => {
    void Application.router.navigateTo(buildPath('/user_avatar', { portrait_url: avatarUrl ?? '', nickname: nickname ?? '' }), {
      transition: TransitionType.platform,
    });
  };
  // A missing nickname is passed as an empty string and gives an empty field on the nickname page.
  const openNickname = () => {
    void Application.router.navigateTo(buildPath('/set_name', { nickname: nickname ?? '' }), { transition: TransitionType.fromBottom });
  };
  // The badge is cleared as soon as the about page is requested, without waiting for the
  // navigation and regardless of whether the user then installs an update.
  const openAbout = () => {
    void Application.router.navigateTo('/about', { transition: TransitionType.platform });
    model.clearBadge();
  };
  const copyInvite = async () => {
    // The write is awaited, so the success message appears after the clipboard has confirmed it
    // and not merely after the tap.
    if (await services().platform.clipboard.writeText(inviteCode ?? ' ')) EasyLoading.showToast('邀请码已复制');
    else EasyLoading.showError(COPY_FAILED);
  };
  // The tap on the card signs nobody out yet. It opens a sheet with the note as its title, and
  // signOut runs from the red entry below it.
  const askSignOut = () => {
    void showCustomBottomSheet(SIGN_OUT_NOTE, '#828282', 24, {
      children: [actionItem(1, () => void signOut(), '退出登录', { color: '#D44F46' })],
    });
  };

  // Missing values are shown as a single space. Most rows use ?? and so keep an empty string as it
  // is, while community and room use || and turn an empty string into the space too. The role and
  // verification tags are left out entirely when null. The phone number feeds two rows, one under
  // personal info and one under the login account.
  return (
    <Screen appBar={<TitleBar title={title} onBack={() => route.pop('true')} />} testId="userInfo.page">
      <div style={{ padding: `${u(20)} ${u(20)} ${u(60)}` }}>
        <Card flex={false} testId="userInfo.card">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              role="button"
              data-testid="userInfo.card.avatar"
              className="me-avatar-box"
              onClick={openAvatar}
              style={{ width: u(100), height: u(100), borderRadius: '50%', overflow: 'hidden', flex: 'none', cursor: 'pointer' }}
            >
              <TessaroUserImg src={avatarUrl ? avatarUrl : null} size={100} />
            </span>
            <div style={{ marginLeft: u(25), minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                {nickname != null && (
                  <span data-testid="userInfo.card.nickname" style={{ fontSize: u(34), fontWeight: 600, marginRight: u(10) }}>
                    {nickname}
                  </span>
                )}
                {s.role != null && <MyTag text={s.role} outlined={false} testId="userInfo.tag.role" />}
              </div>
              {s.verification != null && (
                <div style={{ marginTop: u(15) }}>
                  <MyTag text={s.verification} outlined testId="userInfo.tag.verified" />
                </div>
              )}
            </div>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${u(10)} ${u(30)}`, marginTop: u(25), fontSize: u(26), color: '#333' }}>
            {MODULES.map((m) => (
              <span
                key={m}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}
                onClick={() => Log.d(TAG, '单选框', m)}
              >
                <Radio />
                {m}
              </span>
            ))}
          </div>
        </Card>

        <InfoModel title="个人信息" testId="userInfo.personal">
          <InfoRow label="头像" value={avatarUrl} opts={{ isImg: true, onTap: openAvatar, testId: 'userInfo.row.avatar' }} />
          <InfoRow label="昵称" value={nickname} opts={{ isNick: true, onTap: openNickname, testId: 'userInfo.row.nickname' }} />
          <InfoRow label="Tessaro号" value={s.profileRow?.id ?? s.userId} opts={{ testId: 'userInfo.row.id' }} />
          <InfoRow label="姓名" value={s.name ?? ' '} opts={{ testId: 'userInfo.row.name' }} />
          <InfoRow label="证件类型" value={s.cardType ?? ' '} opts={{ testId: 'userInfo.row.cardType' }} />
          <InfoRow label="证件号码" value={s.cardNo ?? ' '} opts={{ testId: 'userInfo.row.cardNo' }} />
          <InfoRow label="电话号码" value={s.phone ?? ' '} opts={{ testId: 'userInfo.row.phone' }} />
          <InfoRow
            label="邀请码"
            value={inviteCode ?? ' '}
            opts={{ last: true, isCanCopy: true, onCopy: () => void copyInvite(), testId: 'userInfo.row.invite' }}
          />
        </InfoModel>

        <InfoModel title="小区信息" testId="userInfo.community">
          <InfoRow label="小区名称" value={s.communityName || ' '} opts={{ testId: 'userInfo.row.community' }} />
          <InfoRow label="房号" value={s.roomName || ' '} opts={{ last: true, testId: 'userInfo.row.room' }} />
        </InfoModel>

        <InfoModel title="登录账号" testId="userInfo.account">
          <InfoRow label="登录手机号" value={s.phone ?? ' '} opts={{ testId: 'userInfo.row.loginPhone' }} />
          <InfoRow label="绑定微信号" value={s.wx ?? ' '} opts={{ last: true, testId: 'userInfo.row.wx' }} />
        </InfoModel>

        <InfoModel title="设备信息" testId="userInfo.device">
          <InfoRow
            label="关于Tessaro"
            value={'版本 ' + (s.appVersion ?? '')}
            opts={{ last: true, isBadge: s.badge, onTap: openAbout, testId: 'userInfo.row.about' }}
          />
        </InfoModel>

        <div style={{ marginTop: u(40) }}>
          <Card testId="userInfo.signOut" onTap={askSignOut}>
            <div style={{ textAlign: 'center', fontSize: u(32), color: '#000' }}>退出登录</div>
          </Card>
        </div>
      </div>
    </Screen>
  );
}
