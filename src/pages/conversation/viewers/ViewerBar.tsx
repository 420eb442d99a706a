// The 50-high title bar of the chat viewers: back (optionally labelled), title, one control on the right.
import type { ReactNode } from 'react';
import { AppIcon, AppIconCode } from '../../../components/AppIcon';

export function ViewerBar({
  title,
  onBack,
  backLabel,
  right,
}: {
  title: string;
  onBack: () => void;
  backLabel?: string;
  right?: ReactNode;
}) {
  return (
    <div className="viewer-bar" data-testid="appbar">
      <button type="button" className="viewer-bar-back" aria-label="返回" data-testid="appbar.back" onClick={onBack}>
        <AppIcon code={AppIconCode.back} size={17} color="#121212" />
        {backLabel && <span>{backLabel}</span>}
      </button>
      <div className="viewer-bar-title" data-testid="appbar.title">
        {title}
      </div>
      <div className="viewer-bar-right">{right}</div>
    </div>
  );
}
