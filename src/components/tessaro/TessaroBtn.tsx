import type { CSSProperties } from 'react';
import { u } from '../../utils/canvas';

/** Insets in design units: one number for all sides, or per side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insets(i: Insets | undefined, fallback: Insets = 0): string {
  const v = i ?? fallback;
  const len = (n: number) => (n === 0 ? '0' : u(n));
  if (typeof v === 'number') return len(v);
  return [v.top ?? 0, v.right ?? 0, v.bottom ?? 0, v.left ?? 0].map(len).join(' ');
}

export interface TessaroBtnProps {
  borderColor?: string;
  /** Corner radius in design units; without it, 3 logical pixels. */
  borderRadius?: number;
  /** Design units. */
  borderWidth?: number;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Fully rounded ends, whatever `borderRadius` says. */
  isEllipse?: boolean;
  margin?: Insets;
  onTap?: () => void;
  padding?: Insets;
  textColor?: string;
  themeColor?: string;
  testId?: string;
}

/** A text button in the house style (brand green, white bold text). */
export function TessaroBtn({ label, ...p }: TessaroBtnProps & { label: string }) {
  const radius = p.isEllipse ? u(50) : p.borderRadius != null ? u(p.borderRadius) : '3px';
  return (
    <button
      type="button"
      data-testid={p.testId}
      className="tessaro-btn"
      onClick={() => p.onTap?.()}
      style={{
        margin: insets(p.margin, { right: 10 }),
        padding: insets(p.padding, { left: 20, right: 20, top: 10, bottom: 10 }),
        background: p.themeColor ?? '#4cba8e',
        border: `${u(p.borderWidth ?? 2)} solid ${p.borderColor ?? 'transparent'}`,
        borderRadius: radius,
        color: p.textColor ?? '#ffffff',
        fontSize: u(p.fontSize ?? 28),
        fontWeight: p.fontWeight ?? 700,
        lineHeight: 1.2,
        textAlign: 'center',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        boxSizing: 'border-box',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}
