// A delegation of a room's vote ("trust") or an appeal for one vote: two photo sets, a text and, for a
// delegation, the room chosen on the vote card. The photos go as file parts of one request.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError, isResponse } from '../../api/RequestError';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { services } from '../../app/services';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { DashedDecoration } from '../../components/DashedDecoration';
import { loadingBuilder } from '../../components/dialogs/loadingBuilder';
import { NetworkImage, openPhotoView } from '../../components/images/TessaroPhotoView';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { onceGuard, PhotoSet } from './photoSet';
import { principalOf, type Participant } from './voteRules';
import { text, useAlive } from './voteUi';

const TAG = 'tessaro.submit_info';

/**
 * Wording for the two forms. The labels do more than head the rows: they are built into the hints,
 * the placeholder and the messages for missing input, and firstLabel and secondLabel also go to
 * the PhotoSet constructors.
 */
const MODES = {
  trust: { title: '委托投票', firstLabel: '委托书', secondLabel: '委托人身份证照片', textLabel: '备注' },
  appeal: { title: '申诉', firstLabel: '房屋信息附件', secondLabel: '个人信息附件', textLabel: '申诉内容' },
} as const;

function RowBox({ name, children, testId }: { name: string; children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'flex-start', padding: `${u(25)} ${u(40)}`, borderBottom: '1px solid #eee' }}
    >
      <span style={{ width: u(165), flex: 'none', fontSize: u(26), marginRight: u(30) }}>{name}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Draws one PhotoSet and follows its changes through useSyncExternalStore. Subscribe and
 * getSnapshot are handed over detached from the set, so they must not depend on being called as
 * its methods. The snapshot must remain the same object until something changes, or React would
 * render again without end.
 */
function PhotoSetView({ set, label, testId, onAdd }: { set: PhotoSet; label: string; testId: string; onAdd: () => void }) {
  const snap = useSyncExternalStore(set.subscribe, set.getSnapshot);
  // Switches between two states: empty shows the add tile and the hint, filled shows the reset
  // button. There is no adding to a filled set; the user resets it and picks again. The thumbnails
  // need snap.picked as well.
  const has = snap.files.length > 0;
  return (
    <div data-testid={testId} data-count={snap.files.length}>
      <div style={{ display: 'flex', overflowX: 'auto' }}>
        {snap.picked && has && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: u(10), width: u(450), flex: 'none' }}>
            {snap.thumbs.map((t, i) => (
              <img
                key={t}
                src={t}
                alt=""
                data-testid={`${testId}.photo.${i}`}
                onClick={() => {
                  Log.d(TAG, '当前第' + (i + 1) + '图片被点击,打开预览');
                  // Opens the entry in slots, not the thumbnail, and reads it at the time of the
                  // tap. Thumbs and slots must therefore keep the same order, as the index of one
                  // is used in the other.
                  void openPhotoView({
                    imageProvider: NetworkImage(set.getSnapshot().slots[i] ?? ''),
                    heroTag: 'simple',
                    // The viewer may call this without a progress event; nothing is drawn then.
                    loadingBuilder: (e) => (e == null ? null : loadingBuilder(null, e)),
                  });
                }}
                style={{ width: '100%', aspectRatio: '1', objectFit: 'cover', display: 'block' }}
              />
            ))}
          </div>
        )}
        {!has && (
          <DashedDecoration
            data-testid={`${testId}.add`}
            color="#fafafa"
            borderRadius={8}
            dashColor="#bbb"
            onClick={onAdd}
            style={{ width: u(150), height: u(150), margin: u(15), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
          >
            <AppIcon code={AppIconCode.add} size={u(30)} color="#999" />
          </DashedDecoration>
        )}
      </div>
      {!has ? (
        <div style={{ color: '#999', fontSize: u(22) }}>（至少上传1张{label}相关图片，最多上传5张图片!）</div>
      ) : (
        <TessaroBtn
          label="重新上传"
          fontSize={20}
          padding={{ left: 10, right: 10, top: 5, bottom: 5 }}
          margin={5}
          testId={`${testId}.reset`}
          onTap={() => set.reset()}
        />
      )}
    </div>
  );
}

/**
 * One form for two purposes. Any type other than 'appeal' is handled as a delegation, which adds
 * the room row, loads the participants and changes the endpoint and field names. A tap on send
 * runs onSubmitTap for the fields and then submit for the photos and the request.
 */
export function SubmitInfoPage({ type, conferenceId }: { type: string; conferenceId: number }) {
  const alive = useAlive();
  const route = useRoute();
  const isTrust = type !== 'appeal';
  const mode = isTrust ? MODES.trust : MODES.appeal;
  const [roomName, setRoomName] = useState<string | null>(null);
  // The id that goes with roomName. It is sent but not shown, so it lives in a ref; chooseRoom
  // sets both together.
  const principal = useRef<number | null>(null);
  // Filled once by the effect below and read when a room is chosen, to turn the room's name into a
  // participant id.
  const participants = useRef<Participant[]>([]);
  const [remark, setRemark] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second tap at once. The submitting state takes effect only with the next render, so
  // two quick taps could both pass before the button is disabled.
  const busy = useRef(false);

  // Memoised because the sets hold the picked photos: building them anew on a render would lose
  // the selection. Both get the same guarded callback, so they share one guard for the jump to
  // sign-in.
  const sets = useMemo(() => {
    const signIn = onceGuard(() => NavigatorUtil.goToLoginRemovePage());
    return { first: new PhotoSet(mode.firstLabel, signIn), second: new PhotoSet(mode.secondLabel, signIn) };
  }, [mode.firstLabel, mode.secondLabel]);
  // The cleanup runs on unmount, and also for the old pair should the labels change and new sets
  // be made.
  useEffect(() => () => {
    sets.first.dispose();
    sets.second.dispose();
  }, [sets]);

  useEffect(() => {
    // An appeal names no principal and so needs no participants.
    if (isTrust) {
      void ApiUtils.getParticipant(conferenceId).then((res) => {
        if (alive.current && isResponse(res) && Array.isArray(res.data)) {
          // Entries that are null or not objects are dropped before their fields are read. Number
          // turns an id sent as text, such as '12', into 12.
          participants.current = res.data
            .filter((p) => p != null && typeof p === 'object')
            .map((p) => ({ id: Number(p.id), name: text(p.name) }));
        }
      });
    }
    Log.d(TAG, '当前页面为：' + mode.title + ',传过来的投票id(conferenceId):' + conferenceId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the room card and waits for it to close. A choice made earlier stays as it was unless a
  // readable record comes back.
  const chooseRoom = async () => {
    Log.d(TAG, '点击了房屋选择，跳转房屋选择页');
    const v = await Application.router.navigateTo('/plim_vote_select_home?id=' + encodeURIComponent(String(conferenceId)), {
      transition: TransitionType.fromBottom,
    });
    // Closing the card without choosing a room gives no string; an answer after this page is gone
    // is dropped too.
    if (typeof v !== 'string' || !alive.current) return;
    let rec: Record<string, unknown>;
    try {
      rec = JSON.parse(v) as Record<string, unknown>;
    } catch {
      return;
    }
    const name = text(rec.room);
    setRoomName(name);
    // Written on every choice, even if no participant matches, so that the id of a previously
    // chosen room cannot be sent under the new name.
    principal.current = principalOf(name, participants.current);
    Log.d(TAG, '当前选中的房屋以及房屋id为: 房号:' + name + ' id:' + String(principal.current));
  };

  // Checks the photos, builds the form, sends it and closes the page on success. The second set is
  // checked first, so with both empty the message is about secondLabel.
  const submit = async () => {
    if (busy.current) return;
    Log.d(TAG, '点击了提交审核按钮');
    const personal = sets.second.files;
    if (personal.length === 0) {
      EasyLoading.showToast('请上传' + mode.secondLabel + ',至少上传一张图片！');
      return;
    }
    const first = sets.first.files;
    if (first.length === 0) {
      EasyLoading.showToast('请上传' + mode.firstLabel + '，至少上传一张图片!');
      return;
    }
    const form = new FormData();
    form.append('conference', String(conferenceId));
    if (isTrust) {
      // Without the test a missing id would be sent as the text 'null'.
      if (principal.current != null) form.append('principal', String(principal.current));
      // The same key is appended once per file, so three photos make three parts named
      // power_of_attorney[]. The appeal branch uses room_attachment[] for the same set.
      for (const f of first) form.append('power_of_attorney[]', f, f.name);
      for (const f of personal) form.append('personal_attachment[]', f, f.name);
      form.append('client', 'app');
      // A remark of blanks is left out; any other is sent as typed, untrimmed. The appeal's
      // description is added without a test because onSubmitTap has already refused a blank one.
      if (remark.trim() !== '') form.append('remark', remark);
    } else {
      form.append('description', remark);
      for (const f of first) form.append('room_attachment[]', f, f.name);
      for (const f of personal) form.append('personal_attachment[]', f, f.name);
      form.append('client', 'app');
    }
    // Set only after the photo checks, whose early returns would otherwise leave the form locked.
    busy.current = true;
    setSubmitting(true);
    const res = isTrust ? await ApiUtils.submitCommissions(form) : await ApiUtils.submitAppeal(form);
    busy.current = false;
    if (!alive.current) return;
    setSubmitting(false);
    // The photos, the text and the chosen room are kept, and the button is enabled again, so the
    // user can send once more. An answer without data is handled the same way, but with a message.
    if (isRequestError(res)) return;
    if (res.data == null) {
      EasyLoading.showToast('提交' + mode.title + '失败！!');
      return;
    }
    Log.d(TAG, '提交成功，返回数据:', res.data);
    // Photos are let go only once the server has them.
    sets.first.reset();
    sets.second.reset();
    // Two pops follow a success: this page's own route first, then one more through AppNavigator.
    // The message comes after both.
    route.pop();
    AppNavigator.pop();
    EasyLoading.showSuccess('提交' + mode.title + '成功!');
  };

  // Checks what depends on the mode before submit looks at the photos: a delegation needs a room
  // but may go without a remark, an appeal needs a text that is not just blanks.
  const onSubmitTap = () => {
    if (isTrust && !roomName) {
      EasyLoading.showToast('请选择委托房号');
      return;
    }
    if (!isTrust && remark.trim() === '') {
      EasyLoading.showToast(mode.textLabel + '不能为空');
      return;
    }
    void submit();
  };

  // A function, so the services are looked up when the add tile is tapped and not while rendering.
  const picker = () => services().platform.multiImagePicker;

  return (
    <Screen
      testId="vote.submit"
      background="#fff"
      appBar={<PlimAppBar title={mode.title} background="#fff" onBack={() => route.pop()} />}
    >
      <div onInput={() => Log.d(TAG, '内容发生变化！')}>
        {isTrust && (
          <RowBox name="房号">
            <div
              role="button"
              data-testid="vote.submit.room"
              onClick={() => void chooseRoom()}
              style={{ width: u(255), border: '1px solid #ddd', padding: `${u(10)} ${u(5)}`, fontSize: u(26), color: roomName ? '#000' : '#999', cursor: 'pointer' }}
            >
              {roomName ?? '请选择委托的房号'}
            </div>
          </RowBox>
        )}
        <RowBox name={mode.firstLabel}>
          <PhotoSetView set={sets.first} label={mode.firstLabel} testId="vote.submit.first" onAdd={() => void sets.first.pick(picker())} />
        </RowBox>
        {isTrust && (
          <div style={{ padding: `${u(25)} ${u(40)}`, borderBottom: '1px solid #eee', color: '#999', fontSize: u(24) }}>
            备注：委托书需写明委托内容、日期、签名，并与委托人身份证放在一起拍照上传
          </div>
        )}
        <RowBox name={mode.secondLabel}>
          <PhotoSetView set={sets.second} label={mode.secondLabel} testId="vote.submit.second" onAdd={() => void sets.second.pick(picker())} />
        </RowBox>
        <RowBox name={mode.textLabel}>
          <input
            data-testid="vote.submit.text"
            placeholder={'请输入' + mode.textLabel}
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
            style={{ width: '100%', height: u(60), border: '1px solid #ddd', padding: `0 ${u(5)}`, fontSize: u(28), boxSizing: 'border-box', fontFamily: 'inherit' }}
          />
        </RowBox>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(65) }}>
          <button
            type="button"
            data-testid="vote.submit.send"
            disabled={submitting}
            onClick={onSubmitTap}
            style={{
              padding: `${u(18)} 15vw`,
              background: submitting ? '#9fd8c1' : '#4cba8e',
              color: '#fff',
              border: 0,
              borderRadius: 3,
              fontSize: u(28),
              fontWeight: 500,
              fontFamily: 'inherit',
            }}
          >
            提交审核
          </button>
        </div>
      </div>
    </Screen>
  );
}
