// The one frame of every screen: the title bar under the status bar, the content, the bottom safe area.
import { IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { FAppBar } from './FAppBar';

export type ScreenProps = {
  /** Shows the standard title bar (`FAppBar`) with this title. */
  title?: string;
  /** A screen's own title bar instead of `FAppBar`; `null` for none. Wins over `title`. */
  appBar?: ReactNode;
  /** The page colour; the page grey by default. */
  background?: string;
  /** The colour behind the status bar; the title bar's grey by default. */
  statusBarColor?: string;
  /** The content scrolls inside the frame (default). With false it fills the frame and scrolls itself. */
  scroll?: boolean;
  /** A bar fixed under the content (buttons, compose bars), above the bottom safe area. */
  footer?: ReactNode;
  /** Pads the bottom safe area (default true). */
  safeBottom?: boolean;
  contentStyle?: CSSProperties;
  testId?: string;
  children?: ReactNode;
};

const SAFE_TOP = 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))';
const SAFE_BOTTOM = 'var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px))';

export function Screen({
  title,
  appBar,
  background = '#ededed',
  statusBarColor = '#ededed',
  scroll = true,
  footer,
  safeBottom = true,
  contentStyle,
  testId,
  children,
}: ScreenProps) {
  const bar = appBar !== undefined ? appBar : title !== undefined ? <FAppBar title={title} /> : null;
  return (
    <IonPage data-testid={testId} style={{ background, display: 'flex', flexDirection: 'column' }}>
      <header style={{ paddingTop: SAFE_TOP, background: statusBarColor, flex: 'none', zIndex: 1 }}>
        {bar}
      </header>
      <main
        data-testid="screen.content"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          position: 'relative',
          overflowY: scroll ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
          display: scroll ? 'block' : 'flex',
          flexDirection: 'column',
          ...contentStyle,
        }}
      >
        {children}
      </main>
      {footer != null && <footer style={{ flex: 'none' }}>{footer}</footer>}
      {safeBottom && <div style={{ height: SAFE_BOTTOM, flex: 'none' }} />}
    </IonPage>
  );
}
