// Views of a photo group: the paper-photo grid of the submission page and the tile row of the
// registration form. Every tile shows its own upload state; a tap previews that very photo.
import { useSyncExternalStore, type ReactNode } from 'react';
import { openImageDialog } from '../../components/images/ImageWidget';
import { MemoryImage, NetworkImage, openPhotoView } from '../../components/images/TessaroPhotoView';
import { loadingBuilder } from '../../components/dialogs/loadingBuilder';
import { DashedDecoration } from '../../components/DashedDecoration';
import { u } from '../../utils/canvas';
import { BRAND } from './householdUi';
import { addressKind, type PhotoGroup, type PhotoTile } from './photoGroup';

/**
 * Re-renders the caller whenever the group reports a change. React calls both functions detached
 * from the group, so they must not depend on this. getSnapshot has to return the same object until
 * something changes; a fresh object on each call would make React render without end.
 */
export function usePhotoGroup(group: PhotoGroup) {
  return useSyncExternalStore(group.subscribe, group.getSnapshot);
}

/**
 * Two strokes of 16 units, one down from (12, 4) and one across from (4, 12), cross in the middle
 * of the 24-unit box. The viewBox scales them to any CSS size. The icon is hidden from screen
 * readers.
 */
function PlusIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 4v16M4 12h16" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The picture of a tile; an address of an unknown form is not loaded. */
function TileImage({ src }: { src: string }) {
  // The kind is settled before an img exists, so the browser makes no request for an unknown
  // address and a grey area fills the tile. Known pictures are cropped to fill it, not stretched.
  const kind = addressKind(src);
  if (kind === 'unknown') return <div style={{ width: '100%', height: '100%', background: '#e6e6e6' }} />;
  return <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * A strip along the bottom edge of the tile, placed absolutely, so the parent must be positioned;
 * both tile layouts set position: relative for it.
 */
function TileState({ tile }: { tile: PhotoTile }) {
  // A finished upload shows the bare picture.
  if (tile.status === 'done') return null;
  // Both states get the red strip but different words: 'lost' reads 未上传 and 'failed' reads 上传失败.
  // Any other status that gets this far counts as still uploading, with the dark strip.
  const failed = tile.status === 'failed' || tile.status === 'lost';
  return (
    <div
      data-testid={'photo.' + tile.status}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: `${u(4)} 0`,
        background: failed ? 'rgba(244,67,54,0.85)' : 'rgba(0,0,0,0.45)',
        color: '#fff',
        fontSize: u(20),
        textAlign: 'center',
      }}
    >
      {tile.status === 'lost' ? '未上传' : failed ? '上传失败' : '上传中'}
    </div>
  );
}

/** The viewer on the photo itself: inline and local pictures as they are, others over the network. */
export function previewTile(tile: PhotoTile): void {
  // The tile's url is preferred; until there is one, the picture in src is shown, so a photo can
  // be previewed while it uploads or after it failed.
  const src = tile.url ?? tile.src;
  const kind = addressKind(src);
  // Same rule as in TileImage: an address of unknown form is not opened, and the tap does nothing.
  if (kind === 'unknown') return;
  void openPhotoView({
    imageProvider: kind === 'network' ? NetworkImage(src) : MemoryImage(src),
    heroTag: 'simple',
    loadingBuilder: (e) => loadingBuilder(null, e),
  });
}

/** The submission page's group: the add tile while empty, else a 3-column grid, the hint, "重新上传". */
export function PaperPhotoGroup({
  group,
  hint,
  onAdd,
  testId,
  twoLines = false,
}: {
  /**
   * The group holds the tiles and their states. This component keeps no copy, so changes made
   * elsewhere to the same group show up here too.
   */
  group: PhotoGroup;
  hint: string;
  /**
   * Called from the add tile alone, which exists only while the group is empty; further photos
   * cannot be added through this view.
   */
  onAdd: () => void;
  /**
   * Also the prefix for the parts: 'x' gives 'x.add', 'x.tile' and 'x.reset'. Two groups on one
   * page need different values to be told apart.
   */
  testId: string;
  /**
   * Cuts the hint off after two lines. Otherwise it takes the height it needs; line breaks in the
   * text are kept either way.
   */
  twoLines?: boolean;
}) {
  const snap = usePhotoGroup(group);
  // Counts tiles of every status, so a single failed upload already replaces the add tile with the
  // grid and the reset button.
  const empty = snap.tiles.length === 0;
  return (
    <div data-testid={testId} data-uploading={snap.uploading} style={{ padding: `${u(10)} 0` }}>
      {!empty && (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, width: u(450), maxWidth: '100%' }}>
          {snap.tiles.map((t) => (
            <div
              key={t.id}
              role="button"
              data-testid={`${testId}.tile`}
              data-status={t.status}
              onClick={() => previewTile(t)}
              style={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden', background: '#f4f4f4', cursor: 'pointer' }}
            >
              <TileImage src={t.src} />
              <TileState tile={t} />
            </div>
          ))}
        </div>
      )}
      {empty && (
        <DashedDecoration
          data-testid={`${testId}.add`}
          dashColor="#c0c4cc"
          borderRadius={8}
          onClick={onAdd}
          style={{ width: u(150), height: u(150), margin: u(15), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <PlusIcon size={u(60)} color="#c0c4cc" />
        </DashedDecoration>
      )}
      <div
        style={{
          color: '#999',
          fontSize: u(24),
          marginTop: u(8),
          whiteSpace: 'pre-wrap',
          ...(twoLines ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {}),
        }}
      >
        {hint}
      </div>
      {!empty && (
        <button
          type="button"
          data-testid={`${testId}.reset`}
          onClick={() => group.reset()}
          style={{
            marginTop: u(12),
            padding: `${u(8)} ${u(24)}`,
            border: 'none',
            borderRadius: u(6),
            background: BRAND,
            color: '#fff',
            fontSize: u(24),
            fontFamily: 'inherit',
          }}
        >
          重新上传
        </button>
      )}
    </div>
  );
}

/** The registration form's group: the add tile first, then an 80 × 80 tile per photo with its remove mark. */
export function PhotoTileRow({
  group,
  onAdd,
  full,
  testId,
  children,
}: {
  /**
   * Tiles are removed one at a time by their id, which is also the React key, so the ids must be
   * unique within the group.
   */
  group: PhotoGroup;
  /**
   * Called on a tap of the add tile while full is false. That tile is a div, where aria-disabled
   * merely informs assistive technology, so the click handler has to check full itself.
   */
  onAdd: () => void;
  /** The add tile does nothing once the group is full. */
  full: boolean;
  testId: string;
  /**
   * Placed below the tiles inside the same container, for example for a hint.
   */
  children?: ReactNode;
}) {
  // Supplies the tiles and the uploading flag, while full comes from the parent. The limit on the
  // number of photos is therefore decided outside this component.
  const snap = usePhotoGroup(group);
  // In each tile the picture and the remove button are siblings. A tap on the button thus does not
  // bubble into the preview, and the button can stick out 6 px beyond the corner without being
  // clipped by the picture's overflow: hidden. A tile whose url is a network address opens in the
  // image dialog; the others go through previewTile. Plain numbers such as 80 are CSS pixels and
  // do not pass through u().
  return (
    <div data-testid={testId} data-uploading={snap.uploading}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        <div
          role="button"
          data-testid={`${testId}.add`}
          aria-disabled={full}
          onClick={() => !full && onAdd()}
          style={{
            width: 80,
            height: 80,
            boxSizing: 'border-box',
            border: `1px solid ${BRAND}`,
            borderRadius: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: full ? 'default' : 'pointer',
          }}
        >
          <PlusIcon size="36px" color={BRAND} />
        </div>
        {snap.tiles.map((t) => (
          <div key={t.id} data-testid={`${testId}.tile`} data-status={t.status} style={{ position: 'relative', width: 80, height: 80 }}>
            <div
              role="button"
              onClick={() => (t.url && addressKind(t.url) === 'network' ? openImageDialog(t.url) : previewTile(t))}
              style={{ width: 80, height: 80, borderRadius: 10, overflow: 'hidden', cursor: 'pointer', position: 'relative' }}
            >
              <TileImage src={t.src} />
              <TileState tile={t} />
            </div>
            <button
              type="button"
              aria-label="删除"
              data-testid={`${testId}.remove`}
              onClick={() => group.remove(t.id)}
              style={{
                position: 'absolute',
                top: -6,
                right: -6,
                width: 20,
                height: 20,
                padding: 0,
                border: 'none',
                borderRadius: 10,
                background: '#F44336',
                color: '#fff',
                fontSize: 14,
                lineHeight: '20px',
              }}
            >
              ×
            </button>
          </div>
        ))}
      </div>
      {children}
    </div>
  );
}
