/*
 * Lays out one table row of fixed-width cells: a key, an optional middle text and a value. One
 * helper builds the style shared by the cells, and each cell then adds its own font size and line
 * height. The middle text takes its size from rulesTextStyle, so it can differ from its
 * neighbours.
 */
import type { CSSProperties } from 'react';
import { u } from '../../utils/canvas';
import { insets, type EdgeInsets } from '../progress/edgeInsets';
import { alignFlex, justify, rulesTextStyle, type Alignment, type MainAxisAlignment } from './recordRules';

export type TessaroRecordDetailItemProps = {
  keyName: string;
  value: string;
  /** Middle text, such as a fee rule; no middle column without it. */
  rules?: string | null;
  /** Design units. */
  fontSize?: number;
  /**
   * Falls back to fontSize, so setting only fontSize resizes key and value together.
   */
  valueFontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /**
   * Includes padding and the bottom border: the default 90 leaves 88 inside when the 2-unit line
   * is drawn.
   */
  height?: number;
  padding?: EdgeInsets;
  hasBottomBorder?: boolean;
  keyNameWidth?: number;
  keyNameAlign?: Alignment;
  rulesWidth?: number;
  valueWidth?: number;
  valueAlign?: Alignment;
  /**
   * Spreads the space the cells leave free; they take 160 + 200 + 150 = 510 units by default, or
   * 310 without rules.
   */
  mainAxisAlignment?: MainAxisAlignment;
  'data-testid'?: string;
};

const INK = '#444444';

/** One row of a detail table: key, optional rules in the middle, value; a thin line below. */
export function TessaroRecordDetailItem({
  keyName,
  value,
  rules,
  fontSize = 26,
  valueFontSize,
  fontWeight = 400,
  height = 90,
  padding,
  hasBottomBorder = true,
  keyNameWidth = 160,
  keyNameAlign = 'center',
  rulesWidth = 200,
  valueWidth = 150,
  valueAlign = 'center',
  mainAxisAlignment = 'spaceAround',
  'data-testid': testId,
}: TessaroRecordDetailItemProps) {
  // Cells neither grow nor shrink, so columns line up across rows with equal settings; long text
  // breaks anywhere rather than widening its cell.
  const cell = (width: number, a: Alignment): CSSProperties => {
    const f = alignFlex(a);
    return {
      width: u(width),
      height: '100%',
      flex: 'none',
      display: 'flex',
      alignItems: f.alignItems,
      justifyContent: f.justifyContent,
      textAlign: f.textAlign,
      color: INK,
      fontWeight,
      overflowWrap: 'anywhere',
    };
  };
  // Only null or undefined removes the column; an empty string still reserves rulesWidth. From 16
  // characters the size is 22, whatever fontSize says.
  const rulesStyle = rules != null ? rulesTextStyle(rules, fontSize) : null;
  return (
    <div
      data-testid={testId}
      style={{
        height: u(height),
        boxSizing: 'border-box',
        padding: insets(padding),
        borderBottom: hasBottomBorder ? `${u(2)} solid #e5e5e5` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify[mainAxisAlignment],
      }}
    >
      <div data-part="key" style={{ ...cell(keyNameWidth, keyNameAlign), fontSize: u(fontSize), lineHeight: 1 }}>
        {keyName}
      </div>
      {rulesStyle && (
        <div
          data-part="rules"
          data-font-size={rulesStyle.fontSize}
          style={{ ...cell(rulesWidth, 'center'), fontSize: u(rulesStyle.fontSize), lineHeight: rulesStyle.lineHeight }}
        >
          {rules}
        </div>
      )}
      <div data-part="value" style={{ ...cell(valueWidth, valueAlign), fontSize: u(valueFontSize ?? fontSize), lineHeight: 1 }}>
        {value}
      </div>
    </div>
  );
}
