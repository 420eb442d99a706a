// The shop home's card frame: the module card's shadowed white card and header, with parts the caller draws.
import type { ReactNode } from 'react';
import { u } from '../../utils/canvas';
import './vornak.css';

/**
 * Both sizes are design units that go through `u()` before they reach the styles, so a caller
 * passes unscaled numbers, not values already run through `u()`.
 */
export type TessaroVornakShopHomeProps = {
  child: ReactNode;
  topRightChild: ReactNode;
  topLeftChild: ReactNode;
  color: string;
  topLeftWidth: number;
  topHeight: number;
  /**
   * Prefix of the nested test ids: the default `shopCard` gives `shopCard.topLeft`,
   * `shopCard.topRight` and `shopCard.body`. Give each card its own when a page shows more than
   * one, or those ids repeat.
   */
  testId?: string;
};

export function TessaroVornakShopHome({ child, topRightChild, topLeftChild, color, topLeftWidth, topHeight, testId = 'shopCard' }: TessaroVornakShopHomeProps) {
  // One radius for the card, the inner box, the header's top corners and two corners of the
  // coloured panel, so the nested edges curve alike.
  const r = u(40);
  return (
    <div data-testid={testId} className="vornak-card" style={{ margin: u(20), borderRadius: r, boxShadow: '1px -1px 30px 0.5px rgba(0,0,0,0.12)' }}>
      <div className="vornak-card-inner" style={{ borderRadius: r }}>
        <div
          className="vornak-header"
          style={{ height: u(topHeight), marginBottom: u(20), background: '#f1f1f1', borderTopLeftRadius: r, borderTopRightRadius: r }}
        >
          <div
            data-testid={`${testId}.topLeft`}
            className="vornak-top-left"
            style={{ width: u(topLeftWidth), flex: 'none', background: color, padding: u(15), borderTopLeftRadius: r, borderBottomRightRadius: r }}
          >
            {topLeftChild}
          </div>
          <div data-testid={`${testId}.topRight`} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {topRightChild}
          </div>
        </div>
        <div className="vornak-body" data-testid={`${testId}.body`}>
          {child}
        </div>
      </div>
    </div>
  );
}
