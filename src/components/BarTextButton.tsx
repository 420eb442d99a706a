// A text button of a title bar ("取消", "完成").
export function BarTextButton({ label, onPressed, testId, color = '#000' }: { label: string; onPressed: () => void; testId?: string; color?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{ height: 48, padding: '0 12px', border: 0, background: 'transparent', color, fontSize: 16, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}
