/*
 * Shows a web picture as a small button and, on a tap, lays the whole picture over the page
 * through showOverlay. Both views load the same address with a plain img element, not through the
 * image cache, and neither keeps any state. The overlay hands its close function to the dialog,
 * where the cancel mark calls it. A picture that fails to load in either view is marked by the
 * same error handler.
 */
import { IonIcon } from '../ionic/IonIcon';
import { closeCircleOutline } from 'ionicons/icons';
import type { SyntheticEvent } from 'react';
import { showOverlay, type OverlayHandle } from '../overlay/OverlayHost';
import './images.css';

/**
 * The class goes straight onto the element. The images here have no className prop, so a later
 * render does not take it off again.
 */
const hideOnError = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.classList.add('img-failed');

/** An 80 × 80 rounded thumbnail of a web image (stretched to fill it); a tap shows the whole image in a dialog. */
export function ImageWidget({ url, 'data-testid': testId }: { url: string; 'data-testid'?: string }) {
  // The fixed size and flex "none" keep the square from shrinking in a crowded row, and the hidden
  // overflow cuts the picture to the round corners. With "fill", a picture of 160 × 80 is squeezed
  // to half its width.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => openImageDialog(url)}
      style={{
        width: 80,
        height: 80,
        padding: 0,
        border: 0,
        borderRadius: 10,
        overflow: 'hidden',
        background: 'transparent',
        display: 'block',
        flex: 'none',
      }}
    >
      <img src={url} alt="" draggable={false} onError={hideOnError} style={{ width: 80, height: 80, objectFit: 'fill', display: 'block' }} />
    </button>
  );
}

/** The whole image in a dialog that only its red cancel mark closes (the back button too). */
export function openImageDialog(url: string): OverlayHandle {
  // The backdrop has no click handler, so a tap beside the picture does nothing. The minimum
  // height of 25 keeps room for the cancel mark while the picture has no height yet or failed to
  // load, as the white box clips its content. The 48px taken off the picture's height is the
  // padding above and below: 752px remain in a view 800px high.
  return showOverlay((close) => (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="imageWidget.dialog"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
      }}
    >
      <div style={{ position: 'relative', width: '100%', maxHeight: '100%', minWidth: 0, minHeight: 25, borderRadius: 4, overflow: 'hidden', background: '#fff', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}>
        <img src={url} alt="" draggable={false} onError={hideOnError} style={{ display: 'block', width: '100%', maxHeight: 'calc(100vh - 48px)', objectFit: 'contain' }} />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 20, display: 'flex', justifyContent: 'flex-end', overflow: 'visible' }}>
          <button
            type="button"
            aria-label="关闭"
            data-testid="imageWidget.dialog.close"
            onClick={close}
            style={{ width: 25, height: 25, padding: 0, border: 0, background: 'transparent', lineHeight: 0 }}
          >
            <IonIcon icon={closeCircleOutline} style={{ fontSize: 25, color: '#F44336' }} />
          </button>
        </div>
      </div>
    </div>
  ));
}
