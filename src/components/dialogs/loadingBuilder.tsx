import type { ReactNode } from 'react';
import { DESIGN_WIDTH, u } from '../../utils/canvas';
import { ProgressRing } from './ProgressRing';

/** Bytes loaded so far and, when the server said, the total. */
export interface ImageChunkEvent {
  cumulativeBytesLoaded: number;
  expectedTotalBytes?: number | null;
}

/** The loading view of network images: the image once complete, else a ring in a box a quarter of the content width high. */
export function loadingBuilder(child: ReactNode, progress: ImageChunkEvent | null | undefined): ReactNode {
  if (progress == null) return child;
  const total = progress.expectedTotalBytes;
  const value = total != null && total > 0 ? progress.cumulativeBytesLoaded / total : null;
  return (
    <div
      data-testid="image.loading"
      style={{
        height: u((DESIGN_WIDTH - 50 - 150 - 40) / 4),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProgressRing value={value} strokeWidth={4} trackColor="rgba(0,0,0,0.12)" color="#4cba8e" />
    </div>
  );
}
