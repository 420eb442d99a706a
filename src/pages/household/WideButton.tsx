// The full-width, fully rounded pale-green button at the foot of the household forms and lists.
import { TessaroBtn } from '../../components/tessaro';
import { u } from '../../utils/canvas';

export function WideButton({ label, onTap, testId, padding = 60 }: { label: string; onTap: () => void; testId: string; padding?: number }) {
  return (
    <div style={{ padding: `${u(padding)} ${u(30)}`, display: 'flex', flexDirection: 'column' }}>
      <TessaroBtn
        label={label}
        testId={testId}
        isEllipse
        themeColor="#dff3ea"
        textColor="#4cba8e"
        fontSize={30}
        padding={{ top: 24, bottom: 24, left: 20, right: 20 }}
        margin={0}
        onTap={onTap}
      />
    </div>
  );
}
