// The 50-high title bar of the pickers around a conversation: a back arrow and a centred bold title.
import { AppIcon, AppIconCode } from '../../../components/AppIcon';
import { u } from '../../../utils/canvas';
import './pickers.css';

export function PickerBar({ title, onBack, background = '#ededed' }: { title: string; onBack: () => void; background?: string }) {
  return (
    <div className="picker-bar" data-testid="appbar" style={{ background }}>
      <button type="button" className="picker-bar-back" aria-label="返回" data-testid="appbar.back" onClick={onBack}>
        <AppIcon code={AppIconCode.back} size={u(34)} color="#121212" />
      </button>
      <div className="picker-bar-title" data-testid="appbar.title" style={{ fontSize: u(32) }}>
        {title}
      </div>
    </div>
  );
}
