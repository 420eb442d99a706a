// One shop order: its total as the server sends it, the bought goods, payment style, number and time.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroRecordDetailItem } from '../../components/record/TessaroRecordDetailItem';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { yuanText } from '../../utils/money';
import { goodsRowCount, orderDetailOf, textOrNull, type OrderDetail } from './shopRules';

const pageName = 'tessaro.shop_order_details';
const SHOP_COLOR = '#d65567';

export function ShopOrderDetailsPage({ id }: { id: string }) {
  const [order, setOrder] = useState<OrderDetail | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    Log.d(pageName, '当前传过来的id：' + id);
    void ApiUtils.getRecordDetails(id)
      .then((r) => {
        // No response, no data or a payload that orderDetailOf turns into null keeps order at
        // null; the page then shows its frame and total line without content.
        if (!alive.current || !isResponse(r) || r.data == null) return;
        const d = orderDetailOf(r.data);
        if (!d) return;
        // Logs the id and leaves the rest of the order out of the log.
        Log.d(pageName, 'data = ', { id: (r.data as { id?: unknown }).id });
        setOrder(d);
      })
      .catch((e: unknown) => Log.w(pageName, e));
    return () => {
      alive.current = false;
    };
  }, [id]);

  const dropFocus = (e: MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== e.target && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  };

  const goods = order?.goods;
  // The first goods entry is repeated by its own count: 3 gives three equal rows. A count that is
  // negative or not whole gives 0, and so does an order whose goods are empty.
  const rows = goods ? goodsRowCount(goods) : 0;
  // Shared look of the three text lines under the goods, name at the left and value at the right.
  // Values are the server's texts, so the paid time is not reformatted here.
  const info = (key: string, value: string, testId: string) => (
    <TessaroRecordDetailItem
      data-testid={testId}
      keyName={key}
      value={value}
      height={70}
      fontSize={28}
      hasBottomBorder={false}
      keyNameAlign="centerLeft"
      valueAlign="centerRight"
      keyNameWidth={250}
      valueWidth={400}
      mainAxisAlignment="spaceBetween"
      padding={{ left: 30, right: 30 }}
    />
  );

  // goods is undefined until an order is stored. An order without entries has {} here, which is
  // truthy, so the payment lines still appear under a goods block of height 0. Otherwise the block
  // is 90 units per row, matching the item height: three rows take 270.
  const content = goods ? (
    <div data-testid="shop_order.content" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div data-testid="shop_order.goods" data-rows={rows} style={{ height: u(rows * 90) }}>
        {Array.from({ length: rows }, (_, i) => (
          <TessaroRecordDetailItem
            key={i}
            data-testid="shop_order.goods.row"
            keyName={textOrNull(goods.name) ?? ''}
            value={yuanText(goods.price)}
            keyNameWidth={300}
            fontSize={30}
            height={90}
          />
        ))}
      </div>
      {info('支付方式', order.payStyle, 'shop_order.payStyle')}
      {info('订单号', order.orderNum, 'shop_order.orderNum')}
      {info('支付时间', order.paidAt, 'shop_order.paidAt')}
    </div>
  ) : null;

  return (
    <Screen appBar={<PlimAppBar title="订单详情" background="#fff" />} statusBarColor="#fff" scroll={false} testId="shop_order.page">
      <div onClick={dropFocus} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TessaroRecordDetail
          data-testid="shop_order.card"
          content={content}
          firstKey="合计"
          firstVal={yuanText(order?.amount)}
          topTitle="订单详情"
          themeColor={SHOP_COLOR}
          topBoxHeight={100}
          hasBtn={false}
          mainAxisAlignment="end"
          style={{ flex: 1 }}
        />
      </div>
    </Screen>
  );
}
