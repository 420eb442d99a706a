/*
 * Draws two tappable rows that look like text fields but take no typing: each is a div with a
 * button role that prints the value it is given and calls `onTap` on a click. Neither keeps state,
 * so the text changes only when the parent passes a new value. Sizes are design units turned into
 * CSS lengths by `u`.
 */
import { u } from '../../utils/canvas';
import { insets, type Insets } from './TessaroBtn';

export interface TessaroInputProps {
  bgColor?: string;
  fontSize?: number;
  /**
   * Design units, 50 when left out. The box is border-box, so its two 2-unit borders come out of
   * this height and leave 46 inside.
   */
  height?: number;
  margin?: Insets;
  onTap?: () => void;
  valueColor?: string;
  testId?: string;
}

/** A tappable row that looks like an input box and shows a value's text. */
export function TessaroInput({
  borderColor,
  value,
  ...p
}: TessaroInputProps & { borderColor: string; value: unknown }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={p.testId}
      onClick={() => p.onTap?.()}
      style={{
        height: u(p.height ?? 50),
        margin: insets(p.margin, 0),
        padding: `0 ${u(10)}`,
        background: p.bgColor ?? 'transparent',
        border: `${u(2)} solid ${borderColor}`,
        borderRadius: u(5),
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        color: p.valueColor ?? '#c0c4cc',
        fontSize: u(p.fontSize ?? 24),
        lineHeight: 1,
        cursor: 'pointer',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {value == null ? '' : String(value)}
    </div>
  );
}

/** A one-line row showing the value, or the hint while the value is empty; the whole row is tappable. */
export function TessaroSelectedInput({
  hintText,
  onTap,
  value,
  fontSize = 30,
  testId,
}: {
  hintText: string;
  onTap?: (() => void) | null;
  value: string | null | undefined;
  /**
   * Design units. It also sets the row's least height at 1.3 times the size, so 30 gives 39 even
   * when value and hint are both empty.
   */
  fontSize?: number;
  testId?: string;
}) {
  // Null, undefined and '' all bring up the hint, while a lone space counts as a value. The same
  // flag picks text and colour, so the two cannot disagree.
  const has = value != null && value.length > 0;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: u(fontSize * 1.3),
        color: has ? '#606266' : '#c0c4cc',
        fontSize: u(fontSize),
        lineHeight: 1.3,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {has ? value : hintText}
      </span>
    </div>
  );
}
