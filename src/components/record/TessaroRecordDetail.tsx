/*
 * Draws a record card: a band with a coloured tab and a row of key–value pairs and a link, above a
 * body supplied by the caller. Font sizes come from the rule functions, which look at text length
 * and at whether a third pair is given, so a long first value shrinks both its own pair and the
 * link. The component keeps no state; a click, Enter or Space on the link goes out through onTap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../utils/canvas';
import { firstPairFontSize, justify, linkFontSize, otherPairFontSize, topTitleFontSize, type MainAxisAlignment } from './recordRules';

export type TessaroRecordDetailProps = {
  /** The card's body below the band; it takes the remaining height. */
  content: ReactNode;
  firstKey: string;
  firstVal?: string | null;
  /**
   * Missing and empty differ: null shows a single space at size 24, while an empty string counts
   * as a short title at 28.
   */
  topTitle?: string | null;
  /**
   * Switches the second pair only; the third depends on thirdKey alone and can appear without the
   * second.
   */
  hasMore?: boolean;
  secondKey?: string | null;
  secondVal?: string | null;
  /**
   * Any non-null key, even an empty one, shows the third pair and lowers short values in all shown
   * pairs from 28 to 26.
   */
  thirdKey?: string | null;
  thirdVal?: string | null;
  hasBtn?: boolean;
  btnName?: string;
  onTap?: () => void;
  /**
   * Fills the tab, colours the link and lies behind the grey pairs box, where it shows through the
   * rounded top left corner and makes the tab seem to curve into the band.
   */
  themeColor?: string;
  /** Design units. */
  topBoxWidth?: number;
  /**
   * Height of the whole band, tab and pairs alike; the padding inside both is taken from it.
   */
  topBoxHeight?: number;
  mainAxisAlignment?: MainAxisAlignment;
  /**
   * Spread last on the outer box, so it can replace the margin, radius or shadow. The band does
   * not follow a changed width: its two boxes always add up to 750 − 40 = 710 units, 180 + 530 by
   * default.
   */
  style?: CSSProperties;
  'data-testid'?: string;
};

const GREY = '#f1f1f1';
/**
 * Computed once when the module loads and shared by card, band and tab, so their corners line up.
 */
const R = u(40);
// A 30-px blur of the original toolkit is a sigma of about 17.8, which CSS writes as twice that.
const SHADOW = '1px -1px 35.6px 0.5px rgba(0, 0, 0, 0.12)';

/**
 * A white rounded card: a coloured tab with a title at the top left, a grey band with up to three
 * key–value pairs and an underlined link, then the caller's content.
 */
export function TessaroRecordDetail({
  content,
  firstKey,
  firstVal,
  topTitle,
  hasMore = false,
  secondKey,
  secondVal,
  thirdKey,
  thirdVal,
  hasBtn = true,
  btnName,
  onTap,
  themeColor = '#4cba8e',
  topBoxWidth = 180,
  topBoxHeight = 100,
  mainAxisAlignment = 'spaceBetween',
  style,
  'data-testid': testId,
}: TessaroRecordDetailProps) {
  const hasThird = thirdKey != null;
  // A null key or value prints as nothing, but the full-width colon stays. The zero minimum width
  // lets a long pair shrink and wrap inside the flex row.
  const pair = (k: string | null | undefined, v: string | null | undefined, size: number, part: string) => (
    <span data-part={part} style={{ fontSize: u(size), color: '#333333', fontWeight: 500, lineHeight: 1.2, minWidth: 0 }}>
      {k ?? ''}：{v ?? ''}
    </span>
  );
  const empty = (part: string) => <span data-part={part} style={{ width: 0 }} />;
  // The zero minimum heights down the nested columns let the content become smaller than its
  // natural height, so a list inside can scroll instead of stretching the card. The link is a
  // span, which the keyboard does not activate by itself, hence its own key handler.
  return (
    <div
      data-testid={testId}
      style={{
        margin: u(20),
        borderRadius: R,
        boxShadow: SHADOW,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...style,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, background: '#fff', borderRadius: R, display: 'flex', flexDirection: 'column' }}>
        <div
          data-part="band"
          style={{
            height: u(topBoxHeight),
            marginBottom: u(20),
            background: GREY,
            borderRadius: `${R} ${R} 0 0`,
            display: 'flex',
            justifyContent: 'space-between',
            flex: 'none',
          }}
        >
          <div style={{ width: u(topBoxWidth), background: GREY, borderTopLeftRadius: R, flex: 'none' }}>
            <div
              data-part="tab"
              style={{
                height: '100%',
                boxSizing: 'border-box',
                padding: u(15),
                background: themeColor,
                borderRadius: `${R} 0 ${R} 0`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  color: '#fff',
                  fontSize: u(topTitleFontSize(topTitle)),
                  textAlign: 'center',
                  lineHeight: 1.2,
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  overflowWrap: 'anywhere',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {topTitle ?? ' '}
              </span>
            </div>
          </div>
          <div style={{ width: u(750 - 40 - topBoxWidth), background: themeColor, borderTopRightRadius: R, flex: 'none' }}>
            <div
              data-part="pairs"
              style={{
                height: '100%',
                boxSizing: 'border-box',
                padding: u(20),
                background: GREY,
                borderRadius: `${R} ${R} 0 0`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: justify[mainAxisAlignment],
                gap: u(8),
              }}
            >
              {pair(firstKey, firstVal, firstPairFontSize(firstVal, hasThird), 'first')}
              {hasMore ? pair(secondKey, secondVal, otherPairFontSize(secondVal, hasThird), 'second') : empty('second')}
              {hasThird ? pair(thirdKey, thirdVal, otherPairFontSize(thirdVal, hasThird), 'third') : empty('third')}
              {hasBtn ? (
                <span
                  role="button"
                  tabIndex={0}
                  data-part="link"
                  onClick={() => onTap?.()}
                  onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap?.()}
                  style={{
                    color: themeColor,
                    textDecoration: 'underline',
                    fontSize: u(linkFontSize(firstVal)),
                    cursor: 'pointer',
                    whiteSpace: 'nowrap',
                    lineHeight: 1.2,
                  }}
                >
                  {btnName ?? ''}
                </span>
              ) : (
                empty('link')
              )}
            </div>
          </div>
        </div>
        <div data-part="content" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {content}
        </div>
      </div>
    </div>
  );
}
