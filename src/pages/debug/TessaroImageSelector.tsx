// Developer screen for the multi-image picker: the picked pictures as thumbnails and the last pick's error.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { services } from '../../app/services';
import type { MultiImagePickResult } from '../../platform/multiImagePicker';
import type { PickedImage as SelectedImage } from '../../platform/imagePicker';
import { makeThumbnail } from '../../platform/imageThumbnail';
import { Log } from '../../utils/log';

/**
 * Passed to the picker as its `max`. The "too many" message does not read this constant but the
 * `max` carried back in the result, so the text follows whatever limit the picker reports.
 */
const MAX_IMAGES = 300;
const TAG = 'tessaro.image_selector';

/**
 * Turns each outcome other than 'picked' into the text for the error line. `Exclude` removes
 * 'picked' from the parameter type, so the switch covers the whole union without a default. If the
 * picker gains a new kind, strict type checking reports the missing return here until a case is
 * added.
 */
function pickErrorText(r: Exclude<MultiImagePickResult, { kind: 'picked' }>): string {
  switch (r.kind) {
    case 'cancelled':
      return '用户取消了选择';
    case 'tooMany':
      return `最多选择${r.max}张图片`;
    case 'denied':
      return '没有访问相册的权限';
    case 'failed':
      return '选择图片失败';
  }
}

const THUMB_PX = 300;
/**
 * Row count, slice bounds, thumbnail index and the CSS column template are all computed from this,
 * so changing it alone re-flows the grid.
 */
const COLUMNS = 3;
// Thumbnails already made, by picked file: rows scrolled back into view show them again at once.
const made = new WeakMap<Blob, Promise<string>>();

/**
 * Caches the promise rather than the finished string, so two thumbnails asking for the same blob
 * while it is still being decoded share one decode. The key is the Blob object itself, not its
 * content: picking the same photo again as a new Blob makes a new thumbnail. Because the map is
 * weak, an entry can go once nothing else holds its blob.
 */
function thumbnailOf(blob: Blob): Promise<string> {
  let p = made.get(blob);
  if (!p) {
    p = makeThumbnail(blob, THUMB_PX);
    made.set(blob, p);
  }
  return p;
}

/** A picked picture decoded at thumbnail size, never at full size. */
function Thumbnail({ image, index }: { image: SelectedImage; index: number }) {
  // Three states: null while the thumbnail is being made, '' when none came back, otherwise a data
  // URI. The spinner shows for null alone.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. When the row scrolls out of view or gets another
    // image, the cleanup turns it off, and a late answer for the old image can no longer overwrite
    // the new one. The decode itself carries on and stays cached.
    let live = true;
    void thumbnailOf(image.blob).then((b64) => {
      // An empty result is stored as '' instead of a data URI with no content. That still counts
      // as loaded, so the spinner stops and the img is rendered without a src.
      if (live) setSrc(b64 ? 'data:image/jpeg;base64,' + b64 : '');
    });
    return () => {
      live = false;
    };
  }, [image]);
  const loaded = src != null;
  return (
    <div
      data-testid={`imageSelector.thumb.${index}`}
      style={{ position: 'relative', aspectRatio: '1 / 1', background: '#f2f2f2' }}
    >
      {!loaded && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            className="easy-loading-spinner ring"
            style={{ borderColor: 'rgba(0,0,0,0.1)', borderTopColor: '#2196F3' }}
          />
        </div>
      )}
      {loaded && (
        <img
          alt=""
          src={src || undefined}
          data-loaded="true"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** Rows of three thumbnails; only the rows in view (and a few around them) are drawn. */
function ThumbnailGrid({ images }: { images: SelectedImage[] }) {
  // Rounded up so that a partly filled last row is counted. With 7 images there are 3 rows, and
  // the last one slices 6 to 9 and gets the single picture left.
  const rows = Math.ceil(images.length / COLUMNS);
  return (
    <Virtuoso
      style={{ flex: '1 1 auto', minHeight: 0 }}
      totalCount={rows}
      increaseViewportBy={200}
      itemContent={(r) => (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gap: 2, paddingBottom: 2 }}>
          {images.slice(r * COLUMNS, r * COLUMNS + COLUMNS).map((img, k) => (
            <Thumbnail key={r * COLUMNS + k} image={img} index={r * COLUMNS + k} />
          ))}
        </div>
      )}
    />
  );
}

export function TessaroImageSelector() {
  // An empty array before and during a pick, null after a pick that brought no pictures. The grid
  // draws nothing in either case, but its `data-empty` is 'true' for null alone, so the two must
  // stay distinct.
  const [images, setImages] = useState<SelectedImage[] | null>([]);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  // Number of the latest pick. It is a ref because a running `loadAssets` has to see the current
  // value after its await, not the one from the render it started in.
  const pick = useRef(0);

  useEffect(() => {
    // Set again here and not just in `useRef`: when React runs the effect a second time on the
    // same component, as Strict Mode does in development, the cleanup has already made it false
    // and each answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadAssets = async () => {
    // Two quick taps get 1 and 2. When the answer for 1 arrives, 1 !== 2 and it is ignored,
    // whichever of the two finishes first.
    const n = ++pick.current;
    // The old pictures go at once, while the error line keeps its previous text until the new
    // answer is in.
    setImages([]);
    const r = await services().platform.multiImagePicker.pickImages({ max: MAX_IMAGES });
    // A closed page, or a newer pick started meanwhile: this answer is stale.
    if (!alive.current || n !== pick.current) return;
    if (r.kind === 'picked') {
      setImages(r.images);
      setError('未检测到错误');
    } else {
      // Cancelling comes through here too: it is logged, shown as an error text and leaves
      // `images` null, just like a refused permission.
      const text = pickErrorText(r);
      Log.d(TAG, '选择图片失败', text);
      setImages(null);
      setError(text);
    }
  };

  // Its own frame with the toolkit's default look, not the app's.
  return (
    <IonPage
      data-testid="imageSelector.page"
      style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          paddingTop: 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))',
          background: '#2196F3',
          flex: 'none',
        }}
      >
        <div
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            color: '#fff',
            fontSize: 20,
            fontWeight: 500,
          }}
        >
          插件示例页
        </div>
      </header>
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#fafafa',
        }}
      >
        <div
          data-testid="imageSelector.error"
          style={{ textAlign: 'center', padding: '12px 0', fontSize: 14 }}
        >
          {'错误: ' + (error ?? '')}
        </div>
        <div style={{ textAlign: 'center' }}>
          <button
            type="button"
            data-testid="imageSelector.pick"
            onClick={() => void loadAssets()}
            style={{
              padding: '8px 16px',
              border: 0,
              borderRadius: 2,
              background: '#e0e0e0',
              fontSize: 14,
              boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
            }}
          >
            上传图片
          </button>
        </div>
        <div
          data-testid="imageSelector.grid"
          data-empty={images == null ? 'true' : 'false'}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            marginTop: 12,
            background: '#fff',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {images != null && images.length > 0 && <ThumbnailGrid images={images} />}
        </div>
      </main>
    </IonPage>
  );
}
