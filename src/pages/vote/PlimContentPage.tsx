// The ballot of one vote for one room: the issues with their choices and fill-in answers, the
// handwritten signature, the phone and SMS code, the consent and the ballot itself; read only for a
// ballot the user cast. Neither the signature nor the code is ever logged.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { TransitionType } from '../../app/navigation/Navigator';
import { useRoute } from '../../app/navigation/hooks';
import { ACECheckbox } from '../../components/ACECheckbox';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { Tessaro } from '../../components/dialogs/Tessaro';
import { loadingBuilder } from '../../components/dialogs/loadingBuilder';
import { assetUrl } from '../../components/images/assetUrl';
import { NetworkImage, openPhotoView } from '../../components/images/TessaroPhotoView';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PickHelper } from '../../components/picker/PickHelper';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { base64Of, SignatureBoard, type SignatureBoardHandle } from '../../components/signature/SignatureBoard';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { ACECheckBoxType } from '../../components/toggleable';
import { NetWork } from '../../config/NetWork';
import { appWidthPx, DESIGN_WIDTH, u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { saveImg } from '../../components/images/save_img';
import { BallotModel, type BallotNote } from './BallotModel';
import { firstAttachment, isChoice, isMultiple, issueHint, signatureUrl, type BallotIssue } from './voteRules';
import { BRAND, text, useAlive } from './voteUi';

const TAG = 'tessaro.plim_content';

/**
 * `data` goes to the model unread by the view; `type` does too, and the view itself compares it
 * only with 'zhp' to decide on the footer links.
 */
type Props = { data: JsonMap; type: string };

/**
 * Handed to the model as its `notify`, so the model can report to the user without knowing the
 * overlay. A kind other than 'error' or 'success' is drawn as plain information.
 */
function show(n: BallotNote) {
  if (n.kind === 'error') EasyLoading.showError(n.text);
  else if (n.kind === 'success') EasyLoading.showSuccess(n.text);
  else EasyLoading.showInfo(n.text);
}

/**
 * Shared by the attachments of issues and of their options. The viewer's promise is dropped on
 * purpose, since nothing here depends on when it closes.
 */
function openAttachment(url: string) {
  void openPhotoView({
    imageProvider: NetworkImage(url),
    heroTag: 'simple',
    // Without a progress event there is nothing to measure, so no indicator is drawn; `== null`
    // covers both null and undefined.
    loadingBuilder: (e) => (e == null ? null : loadingBuilder(null, e)),
  });
}

/**
 * Draws nothing for a null or empty address, so callers can pass the result of `firstAttachment`
 * without checking it themselves.
 */
function AttachmentIcon({ url, testId }: { url: string | null; testId: string }) {
  if (!url) return null;
  return (
    <button
      type="button"
      aria-label="附件"
      data-testid={testId}
      onClick={(e) => {
        // The icon of an option sits inside a row that selects on click. Without this, opening the
        // attachment would also change the user's answer.
        e.stopPropagation();
        openAttachment(url);
      }}
      style={{ border: 0, background: 'transparent', padding: 0, marginLeft: u(12), cursor: 'pointer', flex: 'none' }}
    >
      <AppIcon code={AppIconCode.attachment} size={u(30)} color={BRAND} />
    </button>
  );
}

/** Long press on the picture saves the operator's account code to the gallery. */
function QrPicture() {
  // Kept in a ref because it must survive a redraw but never needs to cause one. Null means that
  // no press is being timed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Serves both lifting the pointer and leaving the picture, and may be called with no timer
  // running. A press lifted after 300 ms is cancelled here before its 500 ms are over, so nothing
  // is saved.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <img
      src={assetUrl('assets/images/qr_code.png')}
      alt=""
      draggable={false}
      onPointerDown={() => {
        // A second pointer going down would overwrite the stored id, and the first timer could
        // then no longer be cancelled.
        stop();
        // What is saved comes from the configured address, not from the bundled picture on the
        // screen, so the two have to be kept in step when the code changes.
        timer.current = setTimeout(() => void saveImg(NetWork.QrCodeImgUrl), 500);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
      style={{ height: u(340) }}
    />
  );
}

/**
 * Opened by the register link in the footer. It sends no request; it shows the picture with the
 * code and the instructions, and has both dialog buttons turned off.
 */
function openRegisterDialog() {
  Tessaro.showDialog({
    tipsText: '该功能暂未上线，敬请期待',
    isTextContent: false,
    isCancelBtn: false,
    isConfirmBtn: false,
    widgetContent: (
      <div
        data-testid="vote.register.dialog"
        style={{ height: u(500), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <QrPicture />
        <span style={{ fontSize: u(22) }}>(可截图保存二维码)</span>
        <span style={{ color: 'red', textAlign: 'center' }}>请前往微信公众号：深圳Vessmoor，进行注册!</span>
      </div>
    ),
  });
}

/**
 * Knows nothing of routes: it draws the message and one button, and leaves what going back means
 * to the caller's `onBack`. The bar is left out, so that button is the way back offered by the
 * page itself.
 */
export function VoteSuccessPage({ onBack }: { onBack: () => void }) {
  return (
    <Screen testId="vote.success" appBar={null} background="#fff">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
        <img src={assetUrl('assets/images/success.png')} alt="" style={{ height: u(180) }} />
        <div style={{ height: u(40) }} />
        <span style={{ fontSize: u(46) }}>恭喜你，投票成功!</span>
        <div style={{ height: u(40) }} />
        <button
          type="button"
          data-testid="vote.success.back"
          onClick={onBack}
          style={{
            width: '85%',
            padding: `${u(20)} 0`,
            background: BRAND,
            color: '#fff',
            border: 0,
            borderRadius: 4,
            fontSize: u(30),
            fontWeight: 500,
            fontFamily: 'inherit',
          }}
        >
          返回
        </button>
      </div>
    </Screen>
  );
}

/**
 * Draws what the model's snapshot holds and sends every input back to the model, which keeps the
 * answers, the phone, the code and the signature. The view itself holds only refs to the signature
 * board and the code field. Leaving `readOnly` aside, a ballot goes from choosing answers, through
 * signing where needed and asking for a code, to submitting; after success a second page is
 * pushed, and the model is told once the user returns from it.
 */
export function PlimContentPage({ data, type }: Props) {
  // Tells the handlers below, after an await, whether the page is still mounted.
  const alive = useAlive();
  // The initializer function runs for the first draw, so one model serves the page for its whole
  // life. Later changes of `data` or `type` do not reach it; another vote needs a newly mounted
  // page.
  const [model] = useState(
    () =>
      new BallotModel(data, type, {
        api: ApiUtils,
        notify: show,
        base64: base64Of,
      }),
  );
  // Both methods are passed without their object, so they must work without a `this` from the
  // call. `getSnapshot` has to return the same object until something changes, since React
  // compares snapshots by identity and would otherwise keep redrawing.
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // `ballot` opens the parts for voting, which then depend on two more values. With `votedRight`
  // false, the notice that the room has voted appears and the signature and code parts are gone.
  // With `isAlbed` anything but true, undefined included, the notice of the publicity period takes
  // the place of the code and submit part, while the signature board can still be drawn.
  const { readOnly, ballot, title } = s;
  // Null while the board is not drawn. The board is keyed by `formKey`, so a new key replaces it
  // with an empty one.
  const pad = useRef<SignatureBoardHandle>(null);
  // The code field has no `value`, so its text lives in the DOM and reaches the model through
  // `setCode`. Its section is keyed by `formKey` alone: a new `formKey` empties the field, while a
  // new `version` redraws the issues and leaves a typed code in place.
  const codeInput = useRef<HTMLInputElement>(null);

  // Starting belongs here and not in the initializer, which must stay free of side effects. The
  // empty dependency list fits the single model: one start on mounting and one `dispose` on
  // unmounting.
  useEffect(() => {
    void model.start();
    Log.d(TAG, '当前传递过来的数据data:', data, ', type:' + type);
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker works with names, so the choice goes to the model as a name and not as a slug.
  // Rooms may be chosen faster than their contents arrive; the issues drawn must belong to the
  // last one chosen, whichever answer comes last.
  const chooseRoom = async () => {
    // Read from the model and not from the drawn `s`, so the list is current at the moment of the
    // tap.
    const names = model.getSnapshot().houseRooms.map((r) => r.name);
    const name = await PickHelper.openSimpleDataPicker(names, null, '请选择投票房号', model.getSnapshot().roomName, {
      selectedTextColor: BRAND,
    });
    // Undefined means that the picker closed without a choice, and the room stays as it is. The
    // page may also have been left while the picker was open, and then the model must not start
    // loading again.
    if (name === undefined || !alive.current) return;
    model.chooseRoom(name);
  };

  // `tapSend` answers at once with a yes or no, without a promise. That keeps the focus call
  // inside the user's tap, which some mobile browsers require before they open the keyboard.
  // Moving it behind an await could leave the field focused with no keyboard.
  const onSendTap = () => {
    if (model.tapSend()) codeInput.current?.focus();
  };

  // The success page is pushed only after `submit` resolves to a true value. After a failure the
  // page stays as it was, with the answers kept, so the user can submit again.
  const onSubmit = async () => {
    if (!(await model.submit()) || !alive.current) return;
    // Resolves when the success page is left, with the value that `SuccessPage` gives to `pop`.
    const back = await AppNavigator.push<boolean>(<SuccessPage />);
    // Strictly true comes from the button of the success page. Any other result, such as
    // undefined, skips `afterSuccess`, and so does a ballot page that is gone by then.
    if (back === true && alive.current) {
      // Takes the focus off the code field, so the keyboard does not stay open over the ballot
      // after the return.
      codeInput.current?.blur();
      void model.afterSuccess();
    }
  };

  // The picture is taken from the board only at this tap, so strokes drawn later do not count
  // until the user confirms again. Null goes to the model when there is no board or the board
  // gives no picture.
  const confirmSignature = () => model.confirmSignature(pad.current?.toPng() ?? null);

  // --- view ------------------------------------------------------------------------------------------
  const hasContent = readOnly || Object.keys(s.voteContent).length > 0;
  // Built on every draw but placed only under a ballot. The register link is there in each case;
  // the other two need `isAlbed` to be exactly true and a type other than 'zhp'. For 'zhp' the row
  // therefore holds a single link, whatever `isAlbed` says.
  const footer = (
    <div data-testid="vote.footer" style={{ display: 'flex', justifyContent: 'center', gap: u(40), padding: `${u(30)} 0` }}>
      <FooterLink label="注册" testId="vote.footer.register" onTap={openRegisterDialog} />
      {s.isAlbed === true && type !== 'zhp' && (
        <>
          <FooterLink
            label="委托投票"
            testId="vote.footer.trust"
            onTap={() =>
              void Application.router.navigateTo(
                buildPath('/submit_info', { type: 'trust', conferenceId: model.conferenceId }),
                { transition: TransitionType.platform },
              )
            }
          />
          <FooterLink
            label="申诉"
            testId="vote.footer.appeal"
            onTap={() =>
              void Application.router.navigateTo(
                buildPath('/submit_info', { type: 'appeal', conferenceId: model.conferenceId }),
                { transition: TransitionType.platform },
              )
            }
          />
        </>
      )}
    </div>
  );

  // Null, undefined and an empty string all count as no phone, and the user then gets a field to
  // type one. Any other value is drawn as fixed text, with no field to change it.
  const serverPhone = s.voteContent.phone != null && s.voteContent.phone !== '';
  // Built only for a cast ballot; while voting, the preview uses the picture held in the snapshot
  // instead.
  const sigUrl = readOnly ? signatureUrl(NetWork.VoteWebHost, s.signaturePath) : null;

  // Until content has arrived, only the bar is drawn, except for a read-only ballot, whose body
  // appears at once. The issues sit under a key made of `formKey` and `version`, so a change of
  // either mounts them anew. The consent box stops its clicks from reaching the line around it:
  // otherwise one tap would have the box set true and the line flip it back to false.
  return (
    <Screen testId="vote.ballot" background="#fff" appBar={<PlimAppBar title={title} background="#fff" />}>
      {hasContent && (
        <div style={{ padding: `0 ${u(20)}` }} data-testid="vote.ballot.body">
          <div style={{ textAlign: 'center', paddingTop: u(20) }}>
            <div data-testid="vote.ballot.name" style={{ fontSize: u(30), color: '#000' }}>{text(s.voteName)}</div>
            <div style={{ height: u(28) }} />
            <div style={{ fontSize: u(24) }}>投票时间：{text(s.voteTime)}</div>
            <div style={{ height: u(25) }} />
            <div data-testid="vote.ballot.room" style={{ fontSize: u(26), display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              当前投票房号：
              {s.manyRooms && !readOnly ? (
                <button
                  type="button"
                  data-testid="vote.ballot.roomChooser"
                  onClick={() => void chooseRoom()}
                  style={{
                    width: u(180),
                    border: '1px solid #999',
                    background: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    fontSize: u(26),
                    fontFamily: 'inherit',
                    padding: `0 ${u(8)}`,
                  }}
                >
                  <span>{s.roomName ?? ''}</span>
                  <AppIcon code={0xe91a} size={u(22)} color="#333" />
                </button>
              ) : (
                <span>{s.roomName ?? ''}</span>
              )}
            </div>
            {ballot && !s.votedRight && (
              <div data-testid="vote.ballot.voted" style={{ color: 'red', fontSize: u(22), marginTop: u(20) }}>
                当前房屋已投票~
              </div>
            )}
          </div>

          <div key={`${s.formKey}.${s.version}`} data-loading={s.loading}>
            {s.issues.length === 0 && <div style={{ height: u(10) }} />}
            {s.issues.map((raw, k) => {
              // A cast ballot wraps each issue in a record under `issue`, while an open one lists
              // the issues directly. A record without an issue becomes an empty object, so its row
              // is still drawn and the numbering holds.
              const issue = readOnly ? ((raw as { issue?: BallotIssue }).issue ?? {}) : raw;
              return (
                <IssueItem
                  key={k}
                  index={k}
                  issue={issue}
                  readOnly={readOnly}
                  inert={s.loading}
                  onSelect={(i) => model.select(k, i)}
                  onFillIn={(v) => model.fillIn(k, v)}
                />
              );
            })}
          </div>

          {readOnly && sigUrl && (
            <div>
              <div style={{ fontSize: u(26) }}>投票签名：</div>
              <img data-testid="vote.ballot.signature" src={sigUrl} alt="" style={{ border: '1px solid #000', width: '100%' }} />
            </div>
          )}

          {ballot && s.needsSignature && s.votedRight && (
            <div data-testid="vote.signature">
              <div style={{ fontSize: u(22), margin: `${u(20)} 0 ${u(10)}` }}>请在以下空白框中签名</div>
              <div style={{ border: `${u(2)} solid #000` }}>
                <SignatureBoard key={s.formKey} ref={pad} height={u(400)} testId="vote.signature.pad" />
              </div>
              <div style={{ fontSize: u(22), color: 'red', margin: `${u(10)} 0` }}>请使用正楷签名</div>
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <TessaroBtn
                  label="重新签名"
                  fontSize={24}
                  fontWeight={500}
                  testId="vote.signature.clear"
                  onTap={() => {
                    // Both have to go together: clearing the board alone would leave the confirmed
                    // picture in the model, and its preview on the page.
                    pad.current?.clear();
                    model.clearSignature();
                  }}
                />
                <TessaroBtn label="确定" fontSize={24} fontWeight={500} testId="vote.signature.confirm" onTap={confirmSignature} />
              </div>
              {s.signature && (
                <img
                  data-testid="vote.signature.preview"
                  src={s.signature.url}
                  alt=""
                  style={{ display: 'block', width: '100%', height: u(400), border: `${u(2)} solid #000`, margin: `${u(20)} 0`, boxSizing: 'border-box' }}
                />
              )}
            </div>
          )}

          {ballot && s.isAlbed !== true && (
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(30) }}>
              <TessaroBtn
                label="目前为公示期，无法进行投票"
                themeColor="#bbb"
                fontSize={30}
                fontWeight={500}
                testId="vote.ballot.publicity"
              />
            </div>
          )}

          {readOnly && (
            <div style={{ fontSize: u(26), marginTop: u(30) }}>
              <div>投票时间：</div>
              <div data-testid="vote.ballot.votedAt" style={{ marginTop: u(10) }}>{text(s.voteTime)}</div>
              {s.phone && (
                <>
                  <div style={{ marginTop: u(20) }}>投票手机号：</div>
                  <div data-testid="vote.ballot.phone">{s.phone}</div>
                </>
              )}
            </div>
          )}

          {ballot && s.votedRight && s.isAlbed === true && (
            <div data-testid="vote.cast" style={{ padding: `0 ${u(50)}` }} key={'cast' + s.formKey}>
              <Row label="手机号码">
                {serverPhone ? (
                  <span data-testid="vote.cast.serverPhone" style={{ fontSize: u(26) }}>{text(s.voteContent.phone)}</span>
                ) : (
                  <input
                    data-testid="vote.cast.phone"
                    placeholder="请输入手机号"
                    maxLength={11}
                    inputMode="tel"
                    type="tel"
                    value={s.phoneField}
                    onChange={(e) => model.setPhone(e.target.value)}
                    style={{ ...field, height: u(66), border: `${u(2)} solid #ccc` }}
                  />
                )}
              </Row>
              {s.phoneError && (
                <div data-testid="vote.cast.phoneError" style={{ color: 'red', fontSize: u(22), marginTop: u(10), marginLeft: u(160) }}>
                  {s.phoneError}
                </div>
              )}
              <Row label="验证码">
                <input
                  ref={codeInput}
                  data-testid="vote.cast.code"
                  placeholder="请输入验证码"
                  maxLength={6}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  onChange={(e) => model.setCode(e.target.value)}
                  style={{ ...field, flex: 1 }}
                />
                <button
                  type="button"
                  data-testid="vote.cast.send"
                  aria-disabled={s.counting}
                  onClick={onSendTap}
                  style={{ width: u(150), textAlign: 'right', color: BRAND, border: 0, background: 'transparent', fontSize: u(24), fontFamily: 'inherit', padding: 0 }}
                >
                  {s.sendLabel}
                </button>
              </Row>
              <div
                data-testid="vote.cast.consent"
                onClick={() => model.setPrintable(!model.getSnapshot().printable)}
                style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', margin: `${u(20)} 0`, cursor: 'pointer' }}
              >
                <span onClick={(e) => e.stopPropagation()}>
                  <ACECheckbox
                    value={s.printable}
                    type={ACECheckBoxType.normal}
                    width={px(20)}
                    activeColor={BRAND}
                    inactiveColor="#999"
                    onChanged={(v) => model.setPrintable(v === true)}
                    data-testid="vote.cast.consent.box"
                  />
                </span>
                <span style={{ width: u(5) }} />
                <span style={{ fontSize: u(22), color: s.printable ? BRAND : '#999' }}>同意授权投票筹备组打印投票详情</span>
              </div>
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <button
                  type="button"
                  data-testid="vote.cast.submit"
                  disabled={s.casting}
                  onClick={() => void onSubmit()}
                  style={{
                    width: '80vw',
                    maxWidth: '100%',
                    padding: `${u(20)} 0`,
                    background: s.casting ? '#9fd8c1' : BRAND,
                    color: '#fff',
                    border: 0,
                    borderRadius: 4,
                    fontSize: u(30),
                    fontWeight: 500,
                    fontFamily: 'inherit',
                  }}
                >
                  提交
                </button>
              </div>
            </div>
          )}
          {ballot && footer}
        </div>
      )}
    </Screen>
  );
}

/**
 * A component of its own because `useRoute` has to be called inside the pushed route; called in
 * the ballot page, it would concern that page's route.
 */
function SuccessPage() {
  const route = useRoute();
  // This true is what `onSubmit` waits for before it calls `afterSuccess`.
  return <VoteSuccessPage onBack={() => route.pop(true)} />;
}

/**
 * A design width as a plain number, for the checkboxes, whose `width` is given as a number. On an
 * app half as wide as `DESIGN_WIDTH`, `px(28)` gives 14. It is a function so that each draw uses
 * the current app width.
 */
const px = (n: number) => (appWidthPx() * n) / DESIGN_WIDTH;

/**
 * Spread first in the style of each field, so what follows can override it: the phone field puts
 * its own border over the 0 here. `minWidth: 0` lets an input shrink inside the flex row, and `as
 * const` keeps values such as 'border-box' narrow enough for the style type.
 */
const field = {
  fontSize: u(24),
  border: 0,
  outline: 'none',
  padding: `0 ${u(10)}`,
  fontFamily: 'inherit',
  minWidth: 0,
  boxSizing: 'border-box',
} as const;

/**
 * The label has a fixed width and does not shrink, so the phone and the code start at the same
 * place whatever their labels are.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: `${u(4)} solid #eee`, padding: `${u(15)} 0` }}>
      <span style={{ width: u(150), flex: 'none', fontSize: u(26) }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The underline is a bottom border on a button and not a link, since the action may open a dialog
 * as well as a route.
 */
function FooterLink({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 0,
        borderBottom: '1px solid #000',
        background: 'transparent',
        padding: 0,
        fontSize: u(26),
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws one issue as a list of options, a read-only answer or a field to fill in. The field has no
 * `value`, so its text stays in the DOM until the key around the list changes. While `inert` is
 * set, the field is read-only, but an option merely gets `aria-disabled`: its tap still calls
 * `onSelect` and is left to the model. The checkbox keeps its clicks from the row, because one tap
 * would otherwise call `onSelect` twice and a choice that toggles would be undone.
 */
function IssueItem({ issue, index, readOnly, inert, onSelect, onFillIn }: {
  issue: BallotIssue;
  index: number;
  readOnly: boolean;
  /** Content is on its way: nothing here takes an answer. */
  inert?: boolean;
  /**
   * Gets the position of the option in the list and not its id; the caller adds the position of
   * the issue.
   */
  onSelect: (i: number) => void;
  /**
   * Gets the whole text of the field after each change, so the model can replace the answer and
   * need not append to it.
   */
  onFillIn: (v: string) => void;
}) {
  // Shown in one of two places, never both: in red once the issue is marked as wrong, or in
  // brackets under an open multiple choice that is not. A single choice without an error shows no
  // hint.
  const hint = issueHint(issue);
  // A read-only record without an issue arrives here as an empty object, so the list may be
  // missing; an empty one keeps the mapping below from failing.
  const options = issue.options ?? [];
  return (
    <div data-testid={`vote.issue.${index}`} data-err={issue.isErr === true} style={{ padding: `${u(10)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: u(28), color: '#000', lineHeight: 1.5 }}>
          {index + 1}.{text(issue.content)}
        </span>
        {!readOnly && <AttachmentIcon url={firstAttachment(issue.attachments)} testId={`vote.issue.${index}.attachment`} />}
      </div>
      {issue.isErr === true && (
        <div data-testid={`vote.issue.${index}.error`} style={{ color: 'red', fontSize: u(22), marginTop: u(10), display: 'flex', alignItems: 'center' }}>
          <AppIcon code={AppIconCode.tips} size={u(26)} color="red" />
          {' ' + hint}
        </div>
      )}
      {!readOnly && isMultiple(issue) && issue.isErr !== true && (
        <div style={{ fontSize: u(22), marginTop: u(20) }}>（{hint}）</div>
      )}
      {isChoice(issue) ? (
        <div style={{ borderTop: '1px solid #ddd', borderLeft: '1px solid #ddd', borderRight: '1px solid #ddd', marginTop: u(10) }}>
          {options.map((o, k) => (
            <div
              key={k}
              role={readOnly ? undefined : 'button'}
              data-testid={`vote.issue.${index}.option.${k}`}
              aria-checked={o.selected === true}
              aria-disabled={inert || undefined}
              onClick={readOnly ? undefined : () => onSelect(k)}
              style={{ height: u(74), borderBottom: '1px solid #ddd', display: 'flex', alignItems: 'center', padding: `0 ${u(15)}`, cursor: readOnly ? 'default' : 'pointer' }}
            >
              <span onClick={(e) => e.stopPropagation()}>
                <ACECheckbox
                  value={o.selected === true}
                  type={ACECheckBoxType.circle}
                  width={px(28)}
                  activeColor={BRAND}
                  onChanged={readOnly ? () => undefined : () => onSelect(k)}
                />
              </span>
              <span style={{ flex: 1, marginLeft: u(15), fontSize: u(28), lineHeight: 1.3 }}>{text(o.content)}</span>
              {!readOnly && <AttachmentIcon url={firstAttachment(o.attachments)} testId={`vote.issue.${index}.option.${k}.attachment`} />}
            </div>
          ))}
        </div>
      ) : readOnly ? (
        <div data-testid={`vote.issue.${index}.answer`} style={{ minHeight: u(74), border: '1px solid #ccc', fontSize: u(28), display: 'flex', alignItems: 'center', padding: `0 ${u(10)}`, marginTop: u(10) }}>
          {text(issue.answer)}
        </div>
      ) : (
        <input
          data-testid={`vote.issue.${index}.input`}
          placeholder="请输入您的答案"
          readOnly={inert}
          onChange={(e) => onFillIn(e.target.value)}
          className="vote-fill-in"
          style={{ width: '100%', height: u(68), fontSize: u(28), border: '1px solid #ccc', borderRadius: u(10), padding: `0 ${u(15)}`, boxSizing: 'border-box', marginTop: u(10), fontFamily: 'inherit' }}
        />
      )}
    </div>
  );
}
