/*
 * Draws a horizontal bar split into a done and a rest part, with an optional row of two texts
 * above it. The layer sizes come from progressLayout and the percentages from progressLabels, and
 * a null in the layout drops that layer. The layers share one clipping box and paint in markup
 * order, so the fill covers the background and the separator covers the fill's end; reordering
 * them changes what is visible.
 */
import type { CSSProperties } from 'react';
import { u } from '../../utils/canvas';
import { insets, type EdgeInsets } from './edgeInsets';
import { progressLabels, progressLayout, TOP_TEXT_GAP, topTextSize, type Fraction } from './progressRules';

export type TessaroProgressProps = {
  /** Height of the bar, design units. */
  height: number;
  /** Width of the bar and of the whole component, design units. */
  width: number;
  /** The done fraction 0…1 (a number or a decimal text); values outside are clamped. */
  value?: Fraction;
  /**
   * Also colours the left top text, and the whole background when the value is 1.
   */
  frColor?: string;
  bgColor?: string;
  borderRaius?: number;
  intervalWidth?: number;
  intervalColor?: string;
  fontSize?: number;
  showTopText?: boolean;
  showTopTextHeight?: number;
  /**
   * An upper limit: topTextSize lowers it when the two texts would not fit the width.
   */
  topTextFontSize?: number;
  leftText?: string;
  rightText?: string;
  /**
   * Applies to the row of top texts only, not to the bar.
   */
  margin?: EdgeInsets;
  'data-testid'?: string;
};

const SKEW = 'skewX(-22.5deg)';

/** A two-sided bar: the done part left in the fore colour, the rest right, a slanted separator between. */
export function TessaroProgress({
  height,
  width,
  value = 1,
  frColor = '#4cba8e',
  bgColor = '#F44336',
  borderRaius = 50,
  intervalWidth = 20,
  intervalColor = '#ffffff',
  fontSize = 16,
  showTopText = true,
  showTopTextHeight = 24,
  topTextFontSize = 26,
  leftText = '左边文字',
  rightText = '右边文字',
  margin,
  'data-testid': testId,
}: TessaroProgressProps) {
  const L = progressLayout(width, value);
  // Clamped the same way as the layout, so 1.5 reads 100% and 0% over a full bar.
  const labels = progressLabels(value);
  // The offsets in the layout can push a width below zero: a 40-unit bar at 0.25 has a rest of 30
  // − 40 = −10, drawn as 0.
  const label = (w: number, side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: 0,
    [side]: 0,
    width: u(Math.max(0, w)),
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    fontSize: u(fontSize),
    lineHeight: 1.2,
    textAlign: 'center',
    overflow: 'hidden',
  });
  // With the origin at the top left, the top edge stays at `left` while the bottom shifts left by
  // about 0.41 of the height. Fill and separator share the skew, so their edges stay parallel.
  const slanted = (left: number, w: number, color: string): CSSProperties => ({
    position: 'absolute',
    top: 0,
    left: u(left),
    width: u(Math.max(0, w)),
    height: '100%',
    background: color,
    transform: SKEW,
    transformOrigin: '0 0',
  });
  return (
    <div
      data-testid={testId}
      data-value={L.value}
      style={{ width: u(width), display: 'flex', flexDirection: 'column', justifyContent: 'center', flex: 'none' }}
    >
      {showTopText && (
        <div
          data-part="top"
          style={{
            height: u(showTopTextHeight),
            margin: insets(margin),
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: u(TOP_TEXT_GAP),
            fontSize: u(topTextSize(leftText, rightText, width, topTextFontSize)),
            lineHeight: 1,
            whiteSpace: 'nowrap',
          }}
        >
          <span style={{ color: frColor }}>{leftText}</span>
          <span style={{ color: bgColor }}>{rightText}</span>
        </div>
      )}
      <div
        data-part="bar"
        style={{ position: 'relative', width: u(width), height: u(height), borderRadius: u(borderRaius), overflow: 'hidden', isolation: 'isolate' }}
      >
        <div data-part="background" style={{ position: 'absolute', inset: 0, background: L.background === 'fore' ? frColor : bgColor }} />
        {L.rightLabel != null && (
          <div data-part="right" style={label(L.rightLabel, 'right')}>
            <Clamp2>{labels.right}</Clamp2>
          </div>
        )}
        {L.fill != null && <div data-part="fill" style={slanted(0, L.fill, frColor)} />}
        {L.leftLabel != null && (
          <div data-part="left" style={label(L.leftLabel, 'left')}>
            <Clamp2>{labels.left}</Clamp2>
          </div>
        )}
        {L.separator != null && <div data-part="separator" style={slanted(L.separator, intervalWidth, intervalColor)} />}
      </div>
    </div>
  );
}

/**
 * Line clamping needs the -webkit-box display, the vertical orient and the hidden overflow
 * together; dropping one disables the two-line limit.
 */
function Clamp2({ children }: { children: string }) {
  return (
    <span
      style={{
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        maxWidth: '100%',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </span>
  );
}
