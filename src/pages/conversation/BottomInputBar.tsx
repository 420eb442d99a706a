// The compose bar: the text field, the emoji and extension buttons and "发送", with the quote strip above.
// Its state lives in the conversation's ComposeModel; only this bar redraws on a keystroke.
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { AppIcon } from '../../components/AppIcon';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Log } from '../../utils/log';
import { getFExtra, titleValue } from '../../utils/messageConventions';
import type { AudioRecorderPort } from '../../platform/audioRecorder';
import { TessaroVoiceWidget } from './media/TessaroVoiceWidget';
import { InputBarStatus, MUTED_HINT, type ComposeModel } from './ComposeModel';
import { AppNavigator } from '../../app/navigation/Application';
import type { ImageMessageContent } from '../../im/types';
import { usePictureSource } from './RichBubbles';

/**
 * Connects the compose row to the ComposeModel and its delegate. Typed text goes into the model
 * and comes back through the subscribed snapshot as the input's value, while the delegate is told
 * of the same change. The mode buttons share one reporter that updates the model before it calls
 * the delegate. A send empties the field first and restores the text when the delegate answers
 * false or fails. Finished recordings bypass the model and reach the delegate after a check of
 * path and slide distance.
 */
const TAG = 'tessaro.BottomInputBar';
export const BLANK_TEXT_TOAST = '不能发送空白消息';
/** A text that could not even be stored on the device: it goes back into the field. */
export const NOT_STORED_TOAST = '消息未能保存，发送失败';

export interface BottomInputBarDelegate {
  /** Answers false when the text did not go out. */
  willSendText(text: string): Promise<boolean>;
  /**
   * Called after the model holds the new status. A mute resets the status to Normal inside
   * ComposeModel and does not come through here.
   */
  inputStatusDidChange(status: InputBarStatus): void;
  /**
   * Runs for edits made in the field itself; text added through setTextContent or putBack is not
   * reported here.
   */
  onTextChange(text: string): void;
  /** A finished recording (path in the temporary folder, whole seconds). */
  willSendVoice?(path: string, seconds: number): void;
}

const ICON = '#121212';

/**
 * A component of its own because usePictureSource is a hook and QuoteStrip needs it for picture
 * quotes only. Nothing is drawn while the hook has no source.
 */
function QuotePicture({ c }: { c: ImageMessageContent }) {
  const src = usePictureSource(c);
  return src ? <img src={src} alt="引用的图片" style={{ maxWidth: 'calc(100vw - 150px)', maxHeight: 60 }} /> : null;
}

function QuoteStrip({ compose }: { compose: ComposeModel }) {
  const { quote, quotedMessage } = useSyncExternalStore(compose.subscribe, compose.getSnapshot);
  // The subscription above has to run before this return, since hooks must be called in the same
  // order on each render.
  if (!quote) return null;
  const q = quote.referMsg;
  // An empty name falls through to the quoted sender's id as well as a missing one, because the
  // test is || and not ??.
  const name = getFExtra(titleValue(quotedMessage?.content?.extra ?? null)).name || quote.referMsgUserId;
  // A quoted kind without a branch below keeps null: the strip still shows the name and the close
  // button, with an empty preview.
  let preview = null;
  if (q?.objectName === 'RC:TxtMsg') preview = <span style={{ color: '#333333' }}>{q.content}</span>;
  else if (q?.objectName === 'RC:ImgTextMsg')
    preview = <span style={{ color: '#436eee' }}>{'[卡片] ' + q.title}</span>;
  else if (q?.objectName === 'RC:FileMsg')
    preview = <span style={{ color: '#436eee' }}>{'[文件] ' + q.name}</span>;
  else if (q?.objectName === 'RC:ImgMsg') preview = <QuotePicture c={q} />;
  // The picture and file pages get the whole quoted message, the web page only the card's url and
  // title. A text quote matches no branch, so tapping it does nothing.
  const open = () => {
    if (!quotedMessage || !q) return;
    if (q.objectName === 'RC:ImgMsg') void AppNavigator.pushNamed('/image_preview', quotedMessage);
    else if (q.objectName === 'RC:FileMsg') void AppNavigator.pushNamed('/file_preview', quotedMessage);
    else if (q.objectName === 'RC:ImgTextMsg')
      void AppNavigator.pushNamed('/webview', { url: q.url, title: q.title, isFromMe: false });
  };
  return (
    <div className="chat-quote" data-testid="chat.compose.quote">
      <div className="chat-quote-bar" />
      <div className="chat-quote-body">
        <div className="chat-quote-name">{name}</div>
        <div className="chat-quote-preview" data-testid="chat.compose.quote.preview" onClick={open}>
          {preview}
        </div>
      </div>
      <button
        type="button"
        className="chat-quote-close"
        aria-label="取消引用"
        data-testid="chat.compose.quote.close"
        onClick={() => compose.clearReferenceMessage()}
      >
        ×
      </button>
    </div>
  );
}

/** The recorder's result: a slide of more than 100 up cancels; the length goes out in whole seconds. */
export function onVoiceGesLongPressEnd(
  delegate: BottomInputBarDelegate | null,
  path: string,
  seconds: number,
  distance: number,
): void {
  Log.d(TAG, '结束录音');
  // willSendVoice is optional in the interface, so a missing handler ends here just like a null
  // delegate or an empty path.
  if (!delegate?.willSendVoice || !path) {
    Log.d(TAG, '没有实现 BottomInputBarDelegate || 录音路径为空');
    return;
  }
  Log.d(TAG, 'stopOffset:', distance);
  // The bound is exclusive: a slide of 100 still sends, 101 cancels.
  if (distance > 100) {
    Log.d(TAG, '上滑取消发送！！！');
    return;
  }
  // Cuts the fraction instead of rounding: 4.9 goes out as 4 and 0.8 as 0.
  const whole = Math.trunc(seconds);
  delegate.willSendVoice(path, whole);
  Log.d(TAG, '录音文件路径：', ',录音时长:', whole);
}

export function BottomInputBar({
  compose,
  delegate,
  recorder,
}: {
  compose: ComposeModel;
  delegate: BottomInputBarDelegate;
  /** The audio recorder of voice mode; without one the voice button is not offered. */
  recorder?: AudioRecorderPort;
}) {
  // The model replaces its snapshot object on a change and keeps it otherwise, which is what this
  // hook compares. Both functions are arrow fields, so they can be passed without binding.
  const s = useSyncExternalStore(compose.subscribe, compose.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Decides between "发送" and the extension button. Spaces alone keep the extension button, and so
  // does losing the focus, whatever the field holds.
  const sendFlag = focused && s.text.trim() !== '';

  // Text put in from outside (emoji, mention, draft): the cursor goes to the end.
  useEffect(() => {
    // Keyed on the counter and not on the text, so typing in the middle of a line does not throw
    // the cursor to the end. The effect runs after the commit, when the element already holds the
    // new value.
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [s.appended]);

  const report = (status: InputBarStatus) => {
    // The model goes first, so a delegate that reads it during the callback finds the new status.
    compose.setStatus(status);
    delegate.inputStatusDidChange(status);
  };

  const send = () => {
    // Read from the model at the moment of sending, not from the snapshot of the last render.
    const text = compose.getSnapshot().text;
    // Enter can get here with a blank field, although the send button is hidden then.
    if (!text.trim()) {
      Log.d(TAG, 'clickSendMessage MessageStr 不能为空');
      EasyLoading.showToast(BLANK_TEXT_TOAST);
      return;
    }
    // Must come after the text was copied and before the delegate is called. If "ab" is sent, "c"
    // is typed meanwhile and the send fails, putBack makes "abc"; with the field left full it
    // would double the text.
    compose.takeForSend();
    // Nothing is lost: a text the service did not take, or that failed on the way, goes back into the field.
    void delegate.willSendText(text).then(
      (ok) => ok || compose.putBack(text),
      (e: unknown) => {
        // A rejected promise restores the text and shows a toast; a plain false only restores it.
        Log.e(TAG, 'send failed', e);
        compose.putBack(text);
        EasyLoading.showToast(NOT_STORED_TOAST);
      },
    );
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a Chinese input method's composition; only a plain Enter sends.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    send();
  };

  const switchVoice = () => {
    // The button carries aria-disabled, which does not block clicks, so this check is what stops a
    // muted user. The two switches below do the same.
    if (s.muted) return;
    if (s.status === InputBarStatus.Voice) report(InputBarStatus.Normal);
    else {
      // The blur comes while the input is still mounted, so onBlur can clear the focused flag
      // before the voice widget takes the input's place.
      input.current?.blur();
      report(InputBarStatus.Voice);
    }
  };

  const switchEmoji = () => {
    if (s.muted) return;
    if (s.status === InputBarStatus.Emoji) {
      // Normal is reported before the focus returns; onFocus then finds nothing to change and the
      // delegate hears of it once.
      report(InputBarStatus.Normal);
      input.current?.focus();
    } else {
      // With the focus gone, a later tap on the field fires onFocus again, and that closes the
      // panel. In voice mode the input is not mounted, hence the optional call.
      input.current?.blur();
      report(InputBarStatus.Emoji);
    }
  };

  const switchExtention = () => {
    if (s.muted) return;
    // Closing this panel leaves the field unfocused, unlike closing the emoji panel.
    if (s.status === InputBarStatus.Extention) report(InputBarStatus.Normal);
    else {
      input.current?.blur();
      report(InputBarStatus.Extention);
    }
  };

  return (
    <div className="chat-compose" data-testid="chat.compose" onClick={(e) => e.stopPropagation()}>
      <QuoteStrip compose={compose} />
      <div className="chat-compose-row">
        {recorder && (
          <button
            type="button"
            className="chat-compose-btn"
            aria-label={s.status === InputBarStatus.Voice ? '键盘' : '语音'}
            data-testid="chat.compose.voice"
            aria-disabled={s.muted}
            onMouseDown={(e) => e.preventDefault()}
            onClick={switchVoice}
          >
            <AppIcon
              code={s.status === InputBarStatus.Voice ? 0xe7db : 0xe7e2}
              size={s.status === InputBarStatus.Voice ? 27 : 28}
              color={ICON}
            />
          </button>
        )}
        {recorder && s.status === InputBarStatus.Voice ? (
          <TessaroVoiceWidget
            recorder={recorder}
            onStart={() => Log.d(TAG, '长按按钮，开始录制！')}
            onStop={(path, seconds, distance) => onVoiceGesLongPressEnd(delegate, path, seconds, distance)}
          />
        ) : (
          <input
            ref={input}
            className="chat-compose-input"
            data-testid="chat.compose.input"
            type="text"
            enterKeyHint="send"
            autoComplete="off"
            value={s.text}
            disabled={s.muted}
            placeholder={s.muted ? MUTED_HINT : s.hint}
            onChange={(e) => {
              compose.setText(e.target.value);
              delegate.onTextChange(e.target.value);
            }}
            onKeyDown={onKeyDown}
            onFocus={() => {
              setFocused(true);
              // Asks the model and not the rendered snapshot: when switchEmoji focuses the field,
              // this handler may still belong to the render in which the status was Emoji.
              if (compose.getSnapshot().status !== InputBarStatus.Normal) report(InputBarStatus.Normal);
            }}
            onBlur={() => setFocused(false)}
          />
        )}
        <button
          type="button"
          className="chat-compose-btn"
          aria-label="表情"
          data-testid="chat.compose.emoji"
          aria-disabled={s.muted}
          onMouseDown={(e) => e.preventDefault()}
          onClick={switchEmoji}
        >
          <AppIcon
            code={s.status === InputBarStatus.Emoji ? 0xe7db : 0xe60b}
            size={s.status === InputBarStatus.Emoji ? 27 : 28}
            color={ICON}
          />
        </button>
        <div className="chat-compose-right">
          {sendFlag ? (
            <button
              type="button"
              className="chat-compose-send"
              data-testid="chat.compose.send"
              // Keeps the focus (and the keyboard) in the field.
              onPointerDown={(e) => e.preventDefault()}
              onClick={send}
            >
              发送
            </button>
          ) : (
            <button
              type="button"
              className="chat-compose-btn"
              aria-label="更多"
              data-testid="chat.compose.more"
              aria-disabled={s.muted}
              onMouseDown={(e) => e.preventDefault()}
              onClick={switchExtention}
            >
              <AppIcon code={0xe618} size={30} color={ICON} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
