// The purchase preview of one product for one room: community and room, the product and its variants,
// unit and list price, a count from 1 to 5, the pictures and the amount. It orders and pays nothing:
// the one request it sends loads the product.
import { Fragment, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import type { JsonMap } from '../../app/navigation/params';
import { ACECheckbox } from '../../components/ACECheckbox';
import { PlimAppBar } from '../../components/PlimAppBar';
import { PickHelper } from '../../components/picker';
import { Screen } from '../../components/Screen';
import { ACECheckBoxType } from '../../components/toggleable';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { appWidthPx, DESIGN_WIDTH, u } from '../../utils/canvas';
import { tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import {
  amountText,
  applyProduct,
  initialBuyState,
  selectParams,
  selectProd,
  textOrNull,
  variantLabel,
  type BuyState,
} from './shopRules';
import { ShopGoodsImage } from './ShopGoodsImage';
import './shop.css';

const pageName = 'tessaro.shop_buy';
const GREEN = '#4cba8e';

/** Design units as logical pixels, for the parts that take pixels. */
const px = (units: number) => (units * appWidthPx()) / DESIGN_WIDTH;

export type ShopBuyPageProps = { params: JsonMap };

/**
 * Reads claims[claim][key] as text. A token that did not parse, a claim that is missing and a
 * claim that is not an object all end in null, which row() draws as a blank.
 */
function claimText(claims: Record<string, unknown> | null, claim: string, key: string): string | null {
  const c = claims?.[claim];
  return c != null && typeof c === 'object' ? textOrNull((c as Record<string, unknown>)[key]) : null;
}

export function ShopBuyPage({ params }: ShopBuyPageProps) {
  const goodsId = params.id;
  const slug = textOrNull(params.slug);
  const isDessert = params.is_dessert === true;
  // The route's room is shown from the first render. The token's current_room replaces it after
  // mount, and just when the route gave no usable text.
  const [roomName, setRoomName] = useState<string | null>(textOrNull(params.room));
  const [communityName, setCommunityName] = useState<string | null>(null);
  // One state object holds product, variants, prices, pictures and count together, because a tap
  // on a check box can change several of them at once; the shopRules functions return the whole
  // next state.
  const [s, setS] = useState<BuyState>(initialBuyState);
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs setup, cleanup and setup on one ref
    // in development, and the flag would otherwise stay false and the answer be dropped after the
    // await.
    alive.current = true;
    Log.d(pageName, '传过来的参数', params);
    void (async () => {
      const prefs = await getPreferencesInstance();
      const claims = tryParseJwt(prefs.getString(PrefKeys.userToken));
      if (!alive.current) return;
      setCommunityName(claimText(claims, 'current_community', 'name'));
      if (textOrNull(params.room) == null) setRoomName(claimText(claims, 'current_room', 'name'));
      const kind = isDessert ? 'desserts' : 'goods';
      const id = typeof goodsId === 'number' || typeof goodsId === 'string' ? goodsId : null;
      const r = await ApiUtils.getKeyList(id, slug, kind);
      if (!alive.current || !isResponse(r) || r.data == null) return;
      // Prices shown after the load come from the first variant if there is one: a product at 9.9
      // whose first variant costs 9.99 opens at 9.99.
      setS((prev) => applyProduct(prev, r.data));
      Log.d(pageName, '获取商品详情：', r.data);
    })().catch((e: unknown) => Log.w(pageName, e));
    return () => {
      alive.current = false;
    };
    // The route's values are fixed for the page's life: it loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap in the body takes the focus away from an input or textarea, which closes an on-screen
  // keyboard, unless the tap was on that field itself. Other focused elements, such as buttons,
  // are left alone.
  const dropFocus = (e: MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== e.target && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  };

  const pickCount = async () => {
    // Opens at the present count. The await can outlast the page, hence the alive test; undefined
    // means no number came back and keeps the count.
    const n = await PickHelper.openNumberPicker({ begin: 1, end: 5 }, '购买数量', s.count, {
      height: px(432),
      itemExtent: px(70),
      look: {
        title: <span style={{ color: '#000', fontSize: u(28) }}>购买数量</span>,
        textStyle: { color: '#000', fontSize: u(30) },
        selectedTextStyle: { color: '#000', fontSize: u(30) },
      },
    });
    if (n !== undefined && alive.current) setS((prev) => ({ ...prev, count: n }));
  };

  // Plain text and null are wrapped in the text span, null as a blank; other nodes are placed as
  // they stand and bring their own styling. A null title drops the label with its colon, as the
  // check box rows need.
  const row = (title: string | null, content: ReactNode, testId: string) => (
    <div className="shop-buy-row" data-testid={testId}>
      {title != null && <span className="shop-buy-title">{title}：</span>}
      {typeof content === 'string' || content == null ? (
        <span className="shop-buy-text">{content ?? ' '}</span>
      ) : (
        content
      )}
    </div>
  );

  // Box and label are two tap targets for one value. The box reports its new value, with anything
  // but true read as false; the label sends the opposite of the value drawn. The caller's onChange
  // decides what really changes, since value comes back from state.
  const check = (value: boolean, label: string, onChange: (v: boolean) => void, testId: string) => (
    <div className="shop-buy-check" data-testid={testId} data-checked={value}>
      <ACECheckbox
        value={value}
        type={ACECheckBoxType.normal}
        width={px(30)}
        activeColor={GREEN}
        tapTargetSize="shrinkWrap"
        onChanged={(v) => onChange(v === true)}
        data-testid={`${testId}.box`}
        aria-label={label}
      />
      <span className="shop-buy-text" onClick={() => onChange(!value)}>
        {label}
      </span>
    </div>
  );

  // With a list price the unit price is red beside the struck list price, and a missing unit price
  // leaves just the sign. Without one it is black and falls back to 0.0.
  const unitPrice = s.hasListPrice ? (
    <span className="shop-buy-price" data-testid="shop_buy.unit">
      <b style={{ color: '#f00', fontSize: u(30) }}>{`￥${s.unitPrice ?? ''}  `}</b>
      <s style={{ fontSize: u(30) }}>￥{s.listPrice}</s>
    </span>
  ) : (
    <span className="shop-buy-price" data-testid="shop_buy.unit" style={{ color: '#000', fontSize: u(30) }}>
      ￥{s.unitPrice ?? '0.0'}
    </span>
  );

  return (
    <Screen
      appBar={<PlimAppBar title="购买商品" background="#fff" />}
      background="#fff"
      statusBarColor="#fff"
      testId="shop_buy.page"
    >
      <div onClick={dropFocus} data-testid="shop_buy.body" style={{ paddingTop: u(15) }}>
        {row('小区', communityName, 'shop_buy.community')}
        {row('房号', roomName, 'shop_buy.room')}
        {row(
          null,
          check(s.goodsChecked, s.goodsName ?? ' ', (v) => setS((prev) => selectProd(prev, v)), 'shop_buy.product'),
          'shop_buy.productRow',
        )}
        {row('商品单价', unitPrice, 'shop_buy.unitRow')}
        {row('商品类型', null, 'shop_buy.kinds')}
        {s.peers.map((p, i) => (
          <Fragment key={`${String(p.id)}.${i}`}>
            {row(
              null,
              check(
                p.select,
                variantLabel(p),
                (v) => {
                  // Id and position go together to the rule. With several variants, unchecking the
                  // checked one returns the same state, so a choice remains; checking another
                  // takes its prices and pictures and sets the count to 5, so 12.5 then reads
                  // 62.50 as the amount.
                  setS((prev) => selectParams(prev, v, p.id, i));
                  if (v) Log.d(pageName, `当前id为${String(p.id)} 的商品类型被选中`);
                },
                `shop_buy.variant.${i}`,
              ),
              `shop_buy.variantRow.${i}`,
            )}
          </Fragment>
        ))}
        {row(
          '购买数量',
          <button type="button" className="shop-buy-count" data-testid="shop_buy.count" onClick={() => void pickCount()}>
            {s.count}
          </button>,
          'shop_buy.countRow',
        )}
        <div className="shop-buy-images" data-testid="shop_buy.images">
          {s.images.map((src, i) => (
            <div key={`${i}-${src}`} className="shop-buy-image">
              <ShopGoodsImage src={src} testId="shop_buy.image" style={{ width: '100%', height: '100%' }} />
            </div>
          ))}
        </div>
        <div className="shop-buy-amount" data-testid="shop_buy.amount">
          <span style={{ fontSize: u(26) }}>金额：</span>
          <span data-testid="shop_buy.amount.value" style={{ fontSize: u(32), fontWeight: 500 }}>
            ￥{amountText(s.unitPrice, s.count)}
          </span>
        </div>
        <div style={{ height: u(50) }} />
      </div>
    </Screen>
  );
}
