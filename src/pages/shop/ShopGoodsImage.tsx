// A goods picture from the shop host, with the shared loading ring while it downloads.
import { useState, type CSSProperties } from 'react';
import { loadingBuilder } from '../../components/dialogs/loadingBuilder';

export function ShopGoodsImage({ src, style, testId }: { src: string; style?: CSSProperties; testId?: string }) {
  // The phase is stored with the src it belongs to. After src changes, the old pair no longer
  // matches and reads as loading, with no effect needed to reset it.
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  // A failed picture draws nothing, neither ring nor broken-image mark, until another src comes.
  if (phase === 'failed') return null;
  return (
    <>
      {loadingBuilder(null, phase === 'loading' ? { cumulativeBytesLoaded: 0, expectedTotalBytes: null } : null)}
      <img
        data-testid={testId}
        src={src}
        alt=""
        onLoad={() => setState({ src, phase: 'done' })}
        onError={() => setState({ src, phase: 'failed' })}
        style={{ objectFit: 'contain', ...style, display: phase === 'done' ? 'block' : 'none' }}
      />
    </>
  );
}
