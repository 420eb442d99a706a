// The hold-to-talk button of the compose bar's voice mode, with the recording box and the too-short
// notice in the middle of the screen.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { AudioRecorderPort } from '../../../platform/audioRecorder';
import { VoiceRecordController } from './VoiceRecordController';

/**
 * Bar i sits 9 units higher and is 3 units wider than the one below: the first is 8 wide at y 70,
 * the seventh 26 wide at y 16. Level 0 draws the microphone alone.
 */
function VolumeImage({ level }: { level: number }) {
  // A microphone with up to seven level bars, white.
  return (
    <svg
      viewBox="0 0 100 100"
      width={100}
      height={100}
      data-testid="chat.record.volume"
      data-asset={`images/voice_volume_${level}.png`}
      aria-hidden="true"
    >
      <rect x="22" y="14" width="24" height="44" rx="12" fill="#fff" />
      <path
        d="M14 46a20 20 0 0 0 40 0M34 66v12M24 80h20"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeLinecap="round"
      />
      {Array.from({ length: level }, (_, i) => (
        <rect key={i} x="62" y={70 - i * 9} width={8 + i * 3} height="5" rx="2" fill="#fff" />
      ))}
    </svg>
  );
}

function CancelImage() {
  return (
    <svg
      viewBox="0 0 70 70"
      width={70}
      height={70}
      data-asset="assets/images/quxiaofasong.png"
      aria-hidden="true"
    >
      <path d="M14 30 28 16v9c17 0 28 9 28 27-6-9-14-12-28-12v9z" fill="#fff" />
    </svg>
  );
}

/**
 * The negative margins are half of the 160 size and centre the box. It ignores pointer events, so
 * it cannot get between the finger and the button during a hold.
 */
const BOX: CSSProperties = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  width: 160,
  height: 160,
  marginLeft: -80,
  marginTop: -80,
  borderRadius: 20,
  background: 'rgba(119, 121, 122, 0.8)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 30000,
  pointerEvents: 'none',
  color: '#fff',
};

/**
 * Keeps no recording state of its own: pointer events go into the controller, and its snapshot
 * decides what is drawn.
 */
export function TessaroVoiceWidget({
  recorder,
  onStart,
  onStop,
}: {
  recorder: AudioRecorderPort;
  onStart?: () => void;
  onStop: (path: string, seconds: number, distance: number) => void;
}) {
  // The initialiser runs when the component mounts, so the recorder given at that time stays in
  // use for later renders.
  const [ctl] = useState(() => new VoiceRecordController({ recorder, onStop }));
  // The callbacks of the latest render, without remaking the controller.
  useEffect(() => {
    // Without a dependency list this runs after every render, so a recording that ends later
    // reports to the current onStop and not to the one from the first render.
    ctl.setCallbacks(onStop, onStart);
  });
  useEffect(() => {
    ctl.init();
    return () => ctl.dispose();
  }, [ctl]);
  // Both functions are passed unbound, so they must not rely on a caller's this. getSnapshot has
  // to return the same object until something changes, or React would render again and again.
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);

  // A cancelled pointer ends the hold just like a release, so a recording is not left running. In
  // the box the countdown takes precedence over the cancel picture, and that over the volume. The
  // portals into the body keep the fixed position independent of transformed ancestors.
  return (
    <>
      <div
        className={s.recording ? 'chat-record chat-record-active' : 'chat-record'}
        data-testid="chat.compose.record"
        role="button"
        onPointerDown={(e) => {
          // Only the main mouse button, or a touch or pen contact, starts a recording.
          if (e.button !== 0) return;
          // Capture keeps move and up events coming to the button after the finger has slid off
          // it, which sliding away to cancel depends on. The optional call covers a DOM without
          // this method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          ctl.press(e.clientY);
        }}
        onPointerMove={(e) => ctl.move(e.clientY)}
        onPointerUp={() => ctl.release()}
        onPointerCancel={() => ctl.release()}
        onContextMenu={(e) => e.preventDefault()}
      >
        {s.buttonText}
      </div>
      {s.recording &&
        createPortal(
          <div style={BOX} data-testid="chat.record.box">
            {s.countdown != null ? (
              <span style={{ fontSize: 60, lineHeight: '100px' }} data-testid="chat.record.countdown">
                {s.countdown}
              </span>
            ) : s.cancelMode ? (
              <CancelImage />
            ) : (
              <VolumeImage level={s.volume} />
            )}
            <span
              data-testid="chat.record.hint"
              style={{
                marginTop: 6,
                padding: '2px 6px',
                borderRadius: 4,
                fontSize: 13,
                background: s.cancelMode ? '#F44336' : 'transparent',
              }}
            >
              {s.hintText}
            </span>
          </div>,
          document.body,
        )}
      {s.tooShortShown &&
        createPortal(
          <div style={BOX} data-testid="chat.record.tooShort">
            <span style={{ fontSize: 56, lineHeight: '70px' }}>!</span>
            <span style={{ fontSize: 14 }}>说话时间太短</span>
          </div>,
          document.body,
        )}
    </>
  );
}
