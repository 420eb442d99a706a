// The user's shop records on one page: purchases, orders, deliveries and activation codes. A section of
// three or more folds to its first record. Purchases and orders open their order's detail.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse, type RequestResult } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroScrollBar } from '../../components/record/TessaroScrollBar';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { isObject, type JsonObject } from '../../components/vornak/cardRules';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { detailIdOf, ordersWithGoods, RECORD_BOX_MAX_UNITS, recordRow, rowsBox, sectionShape, type SectionKind } from './shopRules';
import './shop.css';

const pageName = 'tessaro.shop_order_recode';

/**
 * The array order is the order on the page. kind ties a section to its list, its open flag, its
 * test ids and the row rules, so a new kind needs an entry in both state objects as well.
 */
const SECTIONS: { kind: SectionKind; title: string; headings: [string, string, string] }[] = [
  { kind: 'purchases', title: '购买记录', headings: ['订单名', '单价*数量', '金额'] },
  { kind: 'orders', title: '订单记录', headings: ['订单名', '单价*数量', '金额'] },
  { kind: 'deliveries', title: '物流记录', headings: ['订单详情', '取货码', '物流状态'] },
  { kind: 'activeCodes', title: '激活记录', headings: [' 激活名 ', '激活码', '激活状态'] },
];

type Lists = Record<SectionKind, JsonObject[]>;

/**
 * Null and an empty list differ: null means the answer was unusable and the section keeps what it
 * has, while an empty list is a valid result and is stored. Entries that are not objects are
 * dropped.
 */
const rowsOf = (r: RequestResult<unknown>): JsonObject[] | null =>
  isResponse(r) && Array.isArray(r.data) ? (r.data as unknown[]).filter(isObject) : null;

export function ShopOrderRecodePage() {
  // Lists start empty, so a section shows just its title until its own load answers.
  const [lists, setLists] = useState<Lists>({ purchases: [], orders: [], deliveries: [], activeCodes: [] });
  const [open, setOpen] = useState<Record<SectionKind, boolean>>({
    purchases: false,
    orders: false,
    deliveries: false,
    activeCodes: false,
  });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    // Returns the handler for one section. The four answers come in any order, so each is merged
    // into the latest lists; spreading a captured value would erase sections that arrived earlier.
    const store = (kind: SectionKind) => (r: RequestResult<unknown>) => {
      const rows = rowsOf(r);
      if (!alive.current || rows == null) return;
      // Orders without goods are dropped before storing, not while drawing, so the fold rule and
      // the box height count the rows that can be drawn: of four orders where two have goods, two
      // are stored and no toggle appears.
      setLists((l) => ({ ...l, [kind]: kind === 'orders' ? ordersWithGoods(rows) : rows }));
    };
    // Each load has its own catch, so one failure is logged and the other sections still fill.
    const fail = (e: unknown) => Log.w(pageName, e);
    // The log says whether an openid is stored, not its value.
    void getPreferencesInstance()
      .then((p) => Log.d(pageName, 'openid', p.getString('openid') != null))
      .catch(fail);
    // Four loads side by side, without the loading overlay; each fills its own section.
    void ApiUtils.getDepositsRocord().then(store('purchases')).catch(fail);
    void ApiUtils.getOrderRocord().then(store('orders')).catch(fail);
    void ApiUtils.getShopRoadinfo().then(store('deliveries')).catch(fail);
    void ApiUtils.getActiveCode('').then(store('activeCodes')).catch(fail);
    return () => {
      alive.current = false;
    };
  }, []);

  const tap = (kind: SectionKind, title: string, r: JsonObject) => {
    // Only the record's id: its codes are the resident's.
    Log.d(pageName, '点击了' + title + '中的', { id: r.id }, '当前id为：' + String(r.id) + '被点击');
    // A purchase opens its order field, an order its own id: a purchase with id 5103 and order
    // 5003 opens 5003. Deliveries and activation codes give null and the tap ends here.
    const id = detailIdOf(kind, r);
    if (id == null) return;
    void Application.router
      .navigateTo(buildPath('/shop_order_details', { id }), { transition: TransitionType.fromBottom })
      .catch((e: unknown) => Log.w(pageName, e));
  };

  const section = ({ kind, title, headings }: (typeof SECTIONS)[number]) => {
    // The fold and the box follow from the same rows. Three records closed give one row, an expand
    // toggle and 90 units; opened they give three rows, a collapse toggle and 270 units.
    const shape = sectionShape(lists[kind], open[kind]);
    // Height is 90 units a row up to 640: seven rows take 630 and fit, eight are held at 640 and
    // scroll.
    const box = rowsBox(shape.rows.length);
    const rows = shape.rows.map((r, i) => {
      const v = recordRow(kind, r);
      if (!v) return null;
      return (
        <div key={i} role="button" className="shop-records-row" data-testid={`shop_records.${kind}.row`} onClick={() => tap(kind, title, r)}>
          <div style={{ width: u(750 * 0.39), flex: 'none', minWidth: 0 }}>
            <div
              data-part="name"
              style={{ fontSize: u(28), fontWeight: 500, color: '#000', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.1 }}
            >
              {v.name}
            </div>
            <div data-part="time" style={{ fontSize: u(22), color: '#666' }}>{v.time}</div>
          </div>
          <div data-part="middle" style={{ fontSize: u(26), textAlign: 'right', whiteSpace: 'pre', color: '#333' }}>{v.middle}</div>
          <div data-part="right" style={{ flex: 1, textAlign: 'right', paddingRight: u(70), fontSize: u(26), color: '#1592fc' }}>
            {v.right}
          </div>
        </div>
      );
    });
    return (
      <section key={kind} className="shop-records-section" data-testid={`shop_records.${kind}`} data-rows={shape.rows.length}>
        <div className="shop-records-title">{title}</div>
        {shape.rows.length > 0 && (
          <>
            <div className="shop-records-heading">
              {headings.map((h) => (
                <span key={h}>{h}</span>
              ))}
            </div>
            {/* Rows grow with their names; the box grows with them up to its cap and scrolls past it. */}
            <div data-testid={`shop_records.${kind}.box`} data-scrolls={box.scrolls} style={{ minHeight: u(box.height), display: 'flex', flexDirection: 'column' }}>
              <TessaroScrollBar builder={() => <div style={{ maxHeight: u(RECORD_BOX_MAX_UNITS), overflowY: 'auto' }}>{rows}</div>} />
            </div>
          </>
        )}
        {shape.toggle && (
          <div
            role="button"
            className="shop-records-toggle"
            data-testid={`shop_records.${kind}.${shape.toggle}`}
            onClick={() => {
              // The toggle names the action on offer, so it also gives the next open flag. The
              // length for the log comes from lists, not shape, as shape holds one row while
              // folded.
              const expand = shape.toggle === 'expand';
              Log.d(pageName, (expand ? '加载更多数据' : '收回数据') + '长度为' + String(expand ? lists[kind].length : 1));
              setOpen((o) => ({ ...o, [kind]: expand }));
            }}
          >
            {shape.toggle === 'expand' ? 'ˇ' : 'ˆ'}
          </div>
        )}
      </section>
    );
  };

  const buy = (
    <TessaroBtn
      label="购买"
      testId="shop_records.buy"
      onTap={() => {
        Log.d(pageName, '跳转至购买页');
        void Application.router.navigateTo('/shop_home', { transition: TransitionType.fromBottom }).catch((e: unknown) => Log.w(pageName, e));
      }}
    />
  );

  return (
    <Screen appBar={<PlimAppBar title="商城Plim-订单记录" actions={buy} />} testId="shop_records.page">
      {SECTIONS.map(section)}
    </Screen>
  );
}
