// The look the identity forms share: white rounded cards of labelled rows, grey section headers.
import type { ReactNode } from 'react';
import { AppIcon } from '../../components/AppIcon';
import { u } from '../../utils/canvas';

export const BRAND = '#4cba8e';
const PICK_ARROW = 59674;

/** A white card with rounded corners; its header, when given, sits in the first row. */
export function FormCard({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section
      data-testid={testId}
      style={{ margin: `${u(20)} ${u(24)} 0`, background: '#fff', borderRadius: u(16), overflow: 'hidden' }}
    >
      {title != null && (
        <div style={{ padding: `${u(24)} ${u(30)} ${u(10)}`, fontSize: u(30), fontWeight: 600, color: '#333' }}>{title}</div>
      )}
      {children}
    </section>
  );
}

/** Small grey text on a light grey band. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <div style={{ padding: `${u(16)} ${u(30)}`, background: '#f5f5f5', color: '#999', fontSize: u(26) }}>{title}</div>
  );
}

/** A label in a column of fixed width beside its control, a thin line under it. */
export function FormRow({
  label,
  children,
  labelWidth = 160,
  align = 'center',
  testId,
  last = false,
}: {
  label: string;
  children: ReactNode;
  labelWidth?: number;
  align?: 'center' | 'start';
  testId?: string;
  last?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: align === 'center' ? 'center' : 'flex-start',
        minHeight: u(96),
        padding: `${u(8)} ${u(30)}`,
        borderBottom: last ? 'none' : '1px solid #f0f0f0',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: u(labelWidth),
          flex: 'none',
          fontSize: u(28),
          color: '#333',
          paddingTop: align === 'start' ? u(20) : 0,
        }}
      >
        {label}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** A tappable chooser value: the text, or the hint in light grey while empty, with the picker arrow. */
export function ChooserValue({
  value,
  hint,
  onTap,
  testId,
}: {
  value: string | null | undefined;
  hint: string;
  onTap?: () => void;
  testId?: string;
}) {
  const has = value != null && value.trim() !== '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', minHeight: u(80), cursor: 'pointer', fontSize: u(28) }}
    >
      <span style={{ flex: 1, color: has ? '#606266' : '#c0c4cc', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {has ? value : hint}
      </span>
      <AppIcon code={PICK_ARROW} size={u(28)} color="#999" />
    </div>
  );
}

/** Plain text of a row. */
export function RowText({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: u(28), color: '#606266', wordBreak: 'break-all', padding: `${u(16)} 0` }}>
      {children}
    </div>
  );
}

/** The wide green button of a form; inert while `busy`. */
export function SubmitButton({
  label,
  onTap,
  busy = false,
  testId,
  light = false,
}: {
  label: string;
  onTap: () => void;
  busy?: boolean;
  testId?: string;
  light?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-busy={busy}
      disabled={busy}
      onClick={onTap}
      style={{
        display: 'block',
        width: `calc(100% - ${u(48)})`,
        margin: `${u(50)} ${u(24)} 0`,
        height: u(88),
        border: 'none',
        borderRadius: u(44),
        background: light ? '#e4f5ee' : BRAND,
        color: light ? BRAND : '#fff',
        fontSize: u(32),
        fontWeight: 600,
        opacity: busy ? 0.6 : 1,
        cursor: busy ? 'default' : 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}

/** A one-line text input with its check's text under it (shown from the first display). */
export function FieldInput({
  value,
  hint,
  onChange,
  onTap,
  error,
  testId,
}: {
  value: string;
  hint: string;
  onChange: (v: string) => void;
  onTap?: () => void;
  error?: string | null;
  testId?: string;
}) {
  return (
    <div>
      <input
        type="text"
        inputMode="text"
        data-testid={testId}
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        onClick={onTap}
        style={{
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `${u(20)} 0`,
          fontSize: u(28),
          color: '#606266',
          caretColor: BRAND,
          fontFamily: 'inherit',
        }}
      />
      {error && (
        <div role="alert" data-testid={testId ? testId + '.error' : undefined} style={{ color: '#F44336', fontSize: u(22), paddingBottom: u(8) }}>
          {error}
        </div>
      )}
    </div>
  );
}
