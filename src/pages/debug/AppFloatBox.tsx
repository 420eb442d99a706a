// The floating ball of the smart-screen test page: a speed-dial of the community board's sections whose
// choice goes out on the event bus as "floatBox". A press slides the ball away from the edge; it slides
// back once the choices close.
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { AppIcon } from '../../components/AppIcon';
import { SpeedDial, type SpeedDialChild } from '../../components/SpeedDial';
import { EventBus } from '../../state/EventBus';
import { AnimationController, Curves, interval } from '../../utils/animation';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';

export const FLOAT_BOX_EVENT = 'floatBox';

export const FLOAT_BOX_CHILDREN: readonly { label: string; code: number; background: string }[] = [
  { label: '全部', code: 58905, background: '#2196F3' },
  { label: '公告区', code: 58916, background: '#F44336' },
  { label: '缴费区', code: 59117, background: '#FF9800' },
  { label: '投票区', code: 58895, background: '#4CAF50' },
  { label: '议题区', code: 58970, background: '#9C27B0' },
  { label: '工具包', code: 59053, background: '#E91E63' },
];

const SLIDE_MS = 2000;
const LONG_PRESS_MS = 500;
const slideCurve = interval(0.2, 0.4, Curves.ease);

/** End margin of the ball in design units for a value of the slide controller: -30 at rest, 50 slid out. */
export function slideOffset(controllerValue: number): number {
  return -30 + 80 * slideCurve(controllerValue);
}

// Bottom margin: the bottom safe area plus a quarter of the screen height.
const SAFE_BOTTOM = 'var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px))';

export function AppFloatBox({ visible }: { visible: boolean }) {
  // The flag is copied once: a change of it comes as a new entry, so a new ball.
  const [shown] = useState(visible);
  const [slide] = useState(() => new AnimationController(SLIDE_MS));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const press = useRef<{
    x: number;
    y: number;
    t: number;
    moved: boolean;
    timer: ReturnType<typeof setTimeout> | null;
  } | null>(null);
  const reverseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const off = slide.addListener(redraw);
    return () => {
      off();
      slide.dispose();
      if (reverseTimer.current) clearTimeout(reverseTimer.current);
      if (press.current?.timer) clearTimeout(press.current.timer);
    };
  }, [slide]);

  const items: SpeedDialChild[] = FLOAT_BOX_CHILDREN.map((c) => ({
    label: c.label,
    background: c.background,
    labelFontSize: 18,
    icon: <AppIcon code={c.code} size={20} color="#fff" />,
    onTap: () => EventBus.instance.commit(FLOAT_BOX_EVENT, c.label),
  }));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    Log.d('手指按下屏幕的位置', '用户手指按下：' + `(${e.clientX}, ${e.clientY})`);
    slide.forward();
    const timer = setTimeout(() => {
      if (press.current && !press.current.moved) {
        Log.d('按钮被长按', 'onLongPress！');
        slide.forward();
      }
    }, LONG_PRESS_MS);
    press.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, moved: false, timer };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && !p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) p.moved = true;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (p.moved) {
      const s = Math.max(1, e.timeStamp - p.t) / 1000;
      Log.d(
        'tessaro.AppFloatBox',
        `拖动结束速度：(${((e.clientX - p.x) / s).toFixed(1)}, ${((e.clientY - p.y) / s).toFixed(1)})`,
      );
    } else Log.d('按钮被点击', 'onTap!');
  };

  return (
    <SpeedDial
      visible={shown}
      icon={<AppIcon code={58973} size={26} color="#fff" />}
      activeIcon={<AppIcon code={59175} size={24} color="#fff" />}
      marginBottom={`calc(${SAFE_BOTTOM} + 25%)`}
      marginEnd={u(slideOffset(slide.value))}
      onClose={() => {
        if (reverseTimer.current) clearTimeout(reverseTimer.current);
        reverseTimer.current = setTimeout(() => {
          reverseTimer.current = null;
          slide.reverse();
          redraw();
        }, 10);
      }}
      mainGestures={{ onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp }}
      testId="floatBox"
      items={items}
    />
  );
}
