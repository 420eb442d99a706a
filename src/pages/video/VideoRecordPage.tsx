// Recording a short video: hold the button (up to 10 seconds), watch the clip, then send it or record again.
import { useEffect, useMemo, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { IonPage } from '@ionic/react';
import { services } from '../../app/services';
import { AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import type { JsonMap } from '../../app/navigation/params';
import { EasyLoading } from '../../state/feedback';
import { MAX_SECONDS, readArgs, RecordState, VideoRecordModel, type VideoRecordSnapshot } from './VideoRecordModel';
import { CloseIcon, SwitchCameraIcon, PreviewCancelIcon, PreviewDoneIcon } from './videoIcons';
import './video.css';

/**
 * A press shorter than this does nothing: `up` clears the timer before it fires, so a 300 ms tap
 * starts no recording.
 */
const LONG_PRESS_MS = 500;

export function VideoRecordPage({ arguments: args }: { arguments: JsonMap }) {
  const { key } = useRoute();
  // The model holds the page's state, so it has to survive renders. It is rebuilt when `args` or
  // `key` changes identity, which means a caller passing a fresh `args` object on each render
  // would get a new model each time.
  const model = useMemo(
    () =>
      new VideoRecordModel(readArgs(args), {
        camera: services().platform.videoCamera,
        im: services().im,
        close: () => void AppNavigator.remove(key),
        onError: (text) => EasyLoading.showError(text),
      }),
    [args, key],
  );
  // The camera is asked for after mount, not while rendering. The cleanup disposes the model this
  // effect started, both on unmount and when the memo above hands out another one.
  useEffect(() => {
    void model.initCamera();
    return () => model.dispose();
  }, [model]);
  // Both members are passed unbound, so they must work without a `this` from the call.
  // `getSnapshot` has to return the same object until something changes, or React would render
  // again without end.
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // The order of the branches is the priority: a recorded clip hides the camera, and an error
  // shows only when there is neither clip nor ready camera. The `key` values force a remount, so a
  // new clip URL or camera key gets a fresh video element and runs the attach or play effect
  // again.
  return (
    <IonPage data-testid="video.record.page" className="video-page">
      <div
        className="video-preview"
        data-testid="video.record.preview"
        data-state={snap.recordState}
        data-ready={snap.cameraReady ? 'true' : 'false'}
      >
        {snap.clipUrl ? (
          <ClipView key={snap.clipUrl} url={snap.clipUrl} />
        ) : snap.cameraReady ? (
          <CameraView key={snap.cameraKey} model={model} aspectRatio={snap.aspectRatio} />
        ) : snap.cameraError ? (
          <div className="video-message" role="alert" data-testid="video.record.error">
            {snap.cameraError}
          </div>
        ) : null}
        <TopRecordItem model={model} snap={snap} />
      </div>
      <BottomRecordItem model={model} snap={snap} />
    </IonPage>
  );
}

function CameraView({ model, aspectRatio }: { model: VideoRecordModel; aspectRatio: number }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  // The model receives the element once it is in the DOM, and null on the way out, so it is told
  // to let go of an element that is no longer shown. A changed `aspectRatio` alone restyles the
  // box without attaching again.
  useEffect(() => {
    model.attachPreview(ref.current);
    return () => model.attachPreview(null);
  }, [model]);
  return (
    <div className="video-camera" style={{ aspectRatio: String(aspectRatio) }}>
      <video ref={ref} muted playsInline autoPlay data-testid="video.record.camera" />
    </div>
  );
}

function ClipView({ url }: { url: string }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    // The element is kept in a local because `ref.current` may already be null when the cleanup
    // runs; `release` must get the same element that `play` got.
    const el = ref.current;
    if (!el) return;
    const player = services().platform.videoPlayer;
    void player.play(el, url);
    return () => player.release(el);
  }, [url]);
  return <video ref={ref} className="video-fill" playsInline data-testid="video.record.clip" />;
}

/** Close, the progress line while recording, and the camera switch. */
export function TopRecordItem({ model, snap }: { model: VideoRecordModel; snap: VideoRecordSnapshot }) {
  const state = snap.recordState;
  const closeOn = state !== RecordState.Recording;
  // The switch shows whenever the state is Normal but stays disabled until the camera is ready and
  // can switch. Hiding by `visibility` keeps both buttons' space, so the progress line does not
  // shift.
  const switchOn = state === RecordState.Normal && snap.cameraReady && snap.canSwitch;
  return (
    <div className="video-top" data-testid="video.record.top" data-state={state}>
      <button
        type="button"
        className="video-close"
        aria-label="关闭"
        data-testid="video.record.close"
        disabled={!closeOn}
        style={{ visibility: closeOn ? 'visible' : 'hidden' }}
        onClick={() => model.didPop()}
      >
        <CloseIcon />
      </button>
      <div className="video-progress-slot">
        {state === RecordState.Recording && (
          <div className="video-progress" data-testid="video.record.progress">
            <div className="video-progress-fill" style={{ animationDuration: `${MAX_SECONDS * 1000}ms` }} />
          </div>
        )}
      </div>
      <button
        type="button"
        className="video-switch"
        aria-label="切换摄像头"
        data-testid="video.record.switch"
        disabled={!switchOn}
        style={{ visibility: state === RecordState.Normal ? 'visible' : 'hidden' }}
        onClick={() => void model.didSwitchCamera()}
      >
        <SwitchCameraIcon />
      </button>
    </div>
  );
}

/** The record button (held to record), then cancel and confirm. */
export function BottomRecordItem({ model, snap }: { model: VideoRecordModel; snap: VideoRecordSnapshot }) {
  // The press is tracked in refs, since the handlers and the timer need the latest values between
  // renders and nothing drawn depends on them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const long = useRef(false);
  // Without this, leaving the page during the first half second of a press would still start a
  // recording afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || !snap.cameraReady) return;
    // With the pointer captured, a finger that slides off the button still delivers its release
    // here, so a recording is not left running. The optional call covers environments without this
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pressed.current = true;
    long.current = false;
    timer.current = setTimeout(() => {
      // Both refs are set before the model is called, so a release that follows finds the long
      // press marked and ends it.
      timer.current = null;
      long.current = true;
      model.didLongPressCamera();
    }, LONG_PRESS_MS);
  };
  // Serves release and cancel alike. Held for 800 ms, the timer starts the recording at 500 and
  // this ends it at 800; held for 200 ms, the timer is cleared and the model hears nothing. The
  // `pressed` check drops a release whose press was ignored, such as one from the right mouse
  // button.
  const up = () => {
    if (!pressed.current) return;
    pressed.current = false;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (long.current) {
      long.current = false;
      model.didLongPressEndCamera();
    }
  };

  return (
    <div className="video-bottom" data-testid="video.record.bottom">
      {snap.showRecordButton ? (
        <button
          type="button"
          className="video-record"
          aria-label="按住录制"
          data-testid="video.record.button"
          data-recording={snap.recordState === RecordState.Recording ? 'true' : 'false'}
          disabled={!snap.cameraReady}
          onPointerDown={down}
          onPointerUp={up}
          onPointerCancel={up}
          onContextMenu={(e) => e.preventDefault()}
        />
      ) : (
        <div className="video-choice">
          <button
            type="button"
            className="video-choice-button"
            aria-label="重新录制"
            data-testid="video.record.cancel"
            onClick={() => model.didCancelEvent()}
          >
            <PreviewCancelIcon />
          </button>
          <button
            type="button"
            className="video-choice-button"
            aria-label="发送"
            data-testid="video.record.confirm"
            onClick={() => void model.didFinishEvent()}
          >
            <PreviewDoneIcon />
          </button>
        </div>
      )}
    </div>
  );
}
