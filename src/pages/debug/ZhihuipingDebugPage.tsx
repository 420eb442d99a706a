// Developer screen for the messages a phone exchanges with a smart screen: a door-bell card per chosen
// room, texts with the conversation read back, a dialog preview, two progress bars and the floating ball.
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { services } from '../../app/services';
import { Tessaro } from '../../components/dialogs';
import { AppOverlay, OverlayEntry } from '../../components/overlay/OverlayEntry';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { TessaroProgress } from '../../components/progress/TessaroProgress';
import { TessaroProgressTwo } from '../../components/progress/TessaroProgressTwo';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro';
import { EventBus, type EventCallback } from '../../state/EventBus';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { AppFloatBox, FLOAT_BOX_EVENT } from './AppFloatBox';
import {
  conversationBoxHeight,
  conversationLines,
  INPUT_PLACEHOLDER,
  pageName,
  ZhihuipingSession,
} from './zhihuipingModel';

// One ball in the whole app: putting it up always takes the previous one down first.
let entry: OverlayEntry | null = null;

/**
 * The builder closes over `visible`, so an entry's visibility is fixed when it is made. Changing
 * it means replacing the entry, which is why the toggle buttons come through here too. With false
 * an entry is still inserted; it is `AppFloatBox` that receives the flag.
 */
function initButton(visible: boolean) {
  Log.d('初始化悬浮球', '初始化球');
  entry?.remove();
  entry = new OverlayEntry(() => <AppFloatBox visible={visible} />);
  AppOverlay.insert(entry);
}

/**
 * Forgetting the entry makes a second call do nothing, and keeps the next `initButton` from
 * removing an entry that is already gone.
 */
function takeBallDown() {
  entry?.remove();
  entry = null;
}

const ROOMS = [1, 2, 3];

/**
 * The chosen room belongs to the parent and comes back in through `value`; just the open state is
 * kept here. While the list is open, a fixed backdrop at z-index 1 catches taps outside it and
 * closes it without a choice, and the list has to sit above that at 2 to be tappable.
 */
function RoomChooser({ value, onChoose }: { value: number | null; onChoose: (room: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative', margin: `${u(10)} ${u(30)}` }}>
      <button
        type="button"
        data-testid="zhp.room"
        onClick={() => setOpen((o) => !o)}
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${u(16)} ${u(10)}`,
          border: 0,
          borderBottom: '1px solid #bbb',
          background: 'transparent',
          fontSize: 16,
          color: value == null ? '#888' : '#000',
        }}
      >
        <span>{value == null ? '请选择房间号' : `房间号${value}`}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <div
          data-testid="zhp.room.backdrop"
          onClick={() => setOpen(false)}
          style={{ position: 'fixed', inset: 0, zIndex: 1 }}
        />
      )}
      {open && (
        <div
          role="listbox"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            zIndex: 2,
            background: '#fff',
            boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          }}
        >
          {ROOMS.map((r) => (
            <div
              key={r}
              role="option"
              aria-selected={value === r}
              data-testid={`zhp.room.${r}`}
              onClick={() => {
                // Closed in the same tap that reports the room, so the list does not wait for the
                // work that `onChoose` starts.
                setOpen(false);
                onChoose(r);
              }}
              style={{
                padding: `${u(20)} ${u(20)}`,
                fontSize: 16,
                background: value === r ? '#f0f0f0' : '#fff',
              }}
            >
              房间号{r}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the door-bell, text, add and delete buttons. The `TessaroBtn` ones beside them bring
 * their own look.
 */
const greenButton = {
  padding: `${u(12)} ${u(24)}`,
  marginRight: u(20),
  border: 0,
  borderRadius: 4,
  background: '#4cba8e',
  color: '#fff',
  fontSize: 15,
} as const;

export function ZhihuipingDebugPage() {
  // Created in the state initializer, so one session lives as long as the mounted page and
  // re-renders do not make another. It gets its messages out through the three callbacks, which is
  // where `EasyLoading` comes in.
  const [session] = useState(
    () =>
      new ZhihuipingSession(services().im, {
        success: (t) => EasyLoading.showSuccess(t),
        error: (t) => EasyLoading.showError(t),
        toast: (t) => EasyLoading.showToast(t),
      }),
  );
  // Both members are handed over as bare functions, so they have to work without being called on
  // `session`. `getSnapshot` must also return the same object until something changes; a fresh one
  // per call would make React render again and again.
  const s = useSyncExternalStore(session.subscribe, session.getSnapshot);
  // The hint is the field's real value, not an HTML placeholder attribute. That is why a click has
  // to clear it.
  const [text, setText] = useState(INPUT_PLACEHOLDER);
  // A ref and not state: the ball lives in the overlay, outside this page's output, so a change
  // needs no render here. The delayed start below also reads the value current at that moment.
  const ballVisible = useRef(true);

  // Ties the session, the listener and the ball to the page's lifetime. What is started here is
  // undone in the cleanup, and with `session` never changing this runs once per mount.
  useEffect(() => {
    session.start();
    const onFloatBox: EventCallback = (label) => {
      Log.d('悬浮球监听', '获取到小球的点击监听，监听到的数据：' + String(label));
      EasyLoading.showToast('选择 ' + String(label));
    };
    // Registered before the ball can appear, so a choice made on it finds a listener.
    EventBus.instance.addListener(FLOAT_BOX_EVENT, onFloatBox);
    // The ref is read when the timer fires, not when it is set. If the ball is switched off within
    // those 100 ms, the timer puts up an entry with false and does not bring it back into view.
    const t = setTimeout(() => initButton(ballVisible.current), 100);
    return () => {
      // Without this, leaving within 100 ms would let the timer insert a ball after the page is
      // gone, and the cleanup that takes it down would already have run.
      clearTimeout(t);
      session.close();
      takeBallDown();
      // A newer screen may have taken the event over meanwhile: only our own listener goes.
      EventBus.instance.removeListener(FLOAT_BOX_EVENT, onFloatBox);
    };
  }, [session]);

  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the whole app.
    e.preventDefault();
    Log.d(pageName, '提交的值：' + text);
    // Not awaited: the field is emptied straight away, however the sending turns out. `text` is
    // the string of this render, so the clearing below does not change what was handed over.
    void session.sendText(text);
    setText('');
  };

  // Derived from the history on each render. The number of lines also sets the height of the
  // conversation box, so text and box cannot drift apart.
  const lines = conversationLines(s.history);

  // The session's snapshot decides which blocks appear. The conversation needs both `sendOk` and
  // `showInput`, the input needs `showInput` alone, and the callback text needs `sendOk` alone, so
  // a successful send can show its callback without a conversation above it.
  return (
    <Screen
      testId="zhp.page"
      background="#fff"
      appBar={<PlimAppBar title="智慧屏调试测试" background="#fff" />}
    >
      <div style={{ padding: `${u(20)} ${u(30)}`, display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <button
          type="button"
          data-testid="zhp.doorbell"
          style={greenButton}
          onClick={() => session.tapDoorBell()}
        >
          门铃
        </button>
        <button
          type="button"
          data-testid="zhp.text"
          style={greenButton}
          onClick={() => session.tapSendText()}
        >
          发送文字
        </button>
        <TessaroBtn
          label="打开弹窗"
          testId="zhp.dialog"
          onTap={() =>
            void Tessaro.showDialog({
              textContent: '当前账号已在其他地方登录！',
              isCancelBtn: false,
              isShowClose: false,
              onConfirmText: '重新登录',
            })
          }
        />
      </div>

      {s.showRooms && <RoomChooser value={s.room} onChoose={(r) => void session.chooseRoom(r)} />}

      {s.sendOk && s.showInput && (
        <div style={{ margin: `${u(20)} ${u(30)}` }}>
          <div style={{ color: 'red', fontSize: 16, marginBottom: u(10) }}>以下为聊天内容：</div>
          <div
            data-testid="zhp.conversation"
            style={{
              width: '100%',
              height: u(conversationBoxHeight(lines.length)),
              overflowY: 'auto',
              borderRadius: u(20),
              background: '#4cba8e',
              padding: u(16),
              boxSizing: 'border-box',
            }}
          >
            {lines.map((l, i) => (
              <div
                key={i}
                data-testid="zhp.conversation.line"
                style={{ color: '#fff', fontSize: 15, lineHeight: u(42) }}
              >
                {l.speaker}：{l.text}
              </div>
            ))}
          </div>
        </div>
      )}

      {s.showInput && (
        <form onSubmit={submit} style={{ margin: `${u(30)} ${u(30)} ${u(10)}`, position: 'relative' }}>
          <label
            htmlFor="zhp-input"
            style={{
              position: 'absolute',
              left: 10,
              top: -9,
              padding: '0 4px',
              background: '#fff',
              color: '#4cba8e',
              fontSize: 12,
            }}
          >
            您要发送的文字
          </label>
          <input
            id="zhp-input"
            data-testid="zhp.input"
            value={text}
            enterKeyHint="send"
            onChange={(e) => setText(e.target.value)}
            onClick={() => {
              // Clears the hint and leaves typed text alone, so clicking into a half-written
              // message does not lose it.
              if (text === INPUT_PLACEHOLDER) setText('');
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: '12px 12px',
              fontSize: 16,
              border: '1px solid #4cba8e',
              borderRadius: 4,
              outline: 'none',
            }}
          />
        </form>
      )}

      {s.initDone && (
        <div style={{ margin: `${u(10)} ${u(30)}`, whiteSpace: 'pre' }}>{'  当前初始化后信息：'}</div>
      )}
      {s.sendOk && (
        <div
          data-testid="zhp.callback"
          style={{ margin: `${u(10)} ${u(30)}`, fontSize: 13, wordBreak: 'break-all' }}
        >
          {'发送成功回调的信息' + ' : ' + (s.callbackText ?? '')}
        </div>
      )}

      <div style={{ margin: `${u(20)} ${u(30)}` }}>
        <div style={{ marginBottom: u(10) }}>按钮样式调试：</div>
        <TessaroProgress
          width={400}
          height={50}
          value={0.8}
          showTopTextHeight={40}
          fontSize={30}
          borderRaius={25}
        />
        <div style={{ margin: `${u(20)} 0 ${u(10)}` }}>自定义进度条组件二:</div>
        <TessaroProgressTwo width={500} value={0.5} />
      </div>

      <div
        style={{
          padding: `${u(20)} ${u(30)} ${u(60)}`,
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
        }}
      >
        <button
          type="button"
          data-testid="zhp.ball.add"
          style={greenButton}
          onClick={() => {
            // Flips the flag and rebuilds the entry to match. As the flag starts as true, the
            // first tap here inserts an entry with `visible` false, and the next one with true.
            ballVisible.current = !ballVisible.current;
            initButton(ballVisible.current);
          }}
        >
          add
        </button>
        <button
          type="button"
          data-testid="zhp.ball.delete"
          style={greenButton}
          onClick={() => {
            takeBallDown();
            // Set to false so that the next flip gives true: after a delete, one tap on either of
            // the other two buttons brings the ball back visible.
            ballVisible.current = false;
          }}
        >
          delete
        </button>
        <TessaroBtn
          label="隐藏/显示小球"
          testId="zhp.ball.toggle"
          onTap={() => {
            // The same two steps as the add button. The order matters, since `initButton` gets the
            // value as it is after the flip.
            ballVisible.current = !ballVisible.current;
            initButton(ballVisible.current);
          }}
        />
      </div>
    </Screen>
  );
}
