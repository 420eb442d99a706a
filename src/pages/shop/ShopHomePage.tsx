// The goods catalogue of the current community: category buttons at the left, the selected category's
// sub-categories with their goods at the right. A product opens the room chooser for it.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { readShopCatalogue } from '../../api/types/shop';
import { isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { isObject, type JsonObject } from '../../components/vornak/cardRules';
import { TintedIcon } from '../../components/vornak/TessaroVornak';
import { TessaroVornakShopHome } from '../../components/vornak/TessaroVornakShopHome';
import { NetWork } from '../../config/NetWork';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { DESIGN_WIDTH, u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { categoriesOf, childrenOf, hasGoods, lacksGoods, productCell, selectCategory, textOrNull, type Category } from './shopRules';
import { ShopGoodsImage } from './ShopGoodsImage';
import './shop.css';

const pageName = 'tessaro.shop_home';
const SHOP_COLOR = '#d65567';
const GREEN = '#4cba8e';
const NO_GOODS = '暂无商品数据!';

const obj = (v: unknown): JsonObject => (isObject(v) ? v : {});
/**
 * A missing amount becomes an empty text, so no lone currency sign is drawn.
 */
const price = (amount: string | null) => (amount == null ? '' : '￥' + amount);

export function ShopHomePage() {
  // The whole catalogue answer, for title, kind and progress. categoryList holds the categories
  // with their select marks apart from it, so a tap on a category replaces just that list.
  const [catesInfo, setCatesInfo] = useState<JsonObject>({});
  const [categoryList, setCategoryList] = useState<Category[]>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const communityId = (await getPreferencesInstance()).getString(PrefKeys.community);
      const r = await ApiUtils.getCatesInfo(communityId, { isShowLoading: true });
      // Three gates before anything is stored: a real response, an object as data, and a result
      // from readShopCatalogue. If one fails, or the page is gone, state stays empty and the body
      // stays blank.
      const read = isResponse(r) && isObject(r.data) ? readShopCatalogue(r.data) : null;
      if (!alive.current || !read) return;
      const body = read as unknown as JsonObject;
      // categoriesOf marks the first category as selected and gives an empty list for null, so the
      // page opens with the first category's goods.
      const categories = categoriesOf(obj(body.content).data);
      setCatesInfo(body);
      setCategoryList(categories);
      Log.d(pageName, '获取数据列表:', categories.map((c) => c.title));
      // Told once per load, not on every redraw.
      if (lacksGoods(childrenOf(categories[0]))) EasyLoading.showError(NO_GOODS);
    })().catch((e: unknown) => Log.w(pageName, e));
    return () => {
      alive.current = false;
    };
  }, []);

  // The id comes as text, so '2' finds a category whose id is the number 2. The next list is built
  // here from the rendered one, not in a state updater, because the same list is needed at once
  // for the goods test.
  const select = (idText: string) => {
    Log.d(pageName, '当前点击的id: ' + idText);
    const next = selectCategory(categoryList, idText);
    setCategoryList(next);
    // One sub-category without a goods field is enough for the message; goods given as an empty
    // list do not trigger it.
    if (lacksGoods(childrenOf(next.find((c) => c.select)))) EasyLoading.showError(NO_GOODS);
  };

  const dropFocus = (e: MouseEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== e.target && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  };

  // The chooser receives the id and the dessert flag as productCell reads them, the flag spelled
  // out as text for the path. The promise is not awaited, so a failed navigation ends in the log.
  const openChooser = (p: JsonObject) => {
    const c = productCell(p);
    void Application.router
      .navigateTo(buildPath('/select_home', { id: c.id, is_dessert: c.isDessert ? 'true' : 'false' }), {
        transition: TransitionType.fromBottom,
      })
      .catch((e: unknown) => Log.w(pageName, e));
  };

  // No keys means no catalogue has been stored yet; the card is then left out, though the app bar
  // stays.
  const empty = Object.keys(catesInfo).length === 0;
  const content = obj(catesInfo.content);
  const shopTitle = textOrNull(catesInfo.title);
  const progress = textOrNull(content.progress);
  // Derived from the select mark at each render, so the categories at the left and the goods at
  // the right cannot disagree.
  const childList = childrenOf(categoryList.find((c) => c.select));

  const topLeft = (
    <div data-testid="shop_home.topLeft" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <TintedIcon src="assets/images/plim-shop.png" />
      <span style={{ color: '#fff', fontSize: u(24) }}>{textOrNull(catesInfo.kind) ?? ' '}</span>
    </div>
  );

  // A title and progress that are missing leave the spaces and the empty brackets standing.
  // whiteSpace pre keeps the three leading spaces, which HTML would otherwise collapse.
  const topRight = (
    <div data-testid="shop_home.topRight" style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: u(10) }}>
      <div data-testid="shop_home.title" style={{ fontSize: u(30), color: '#000', whiteSpace: 'pre' }}>
        {`   ${shopTitle ?? ''}（${progress ?? ''}）`}
      </div>
      {/* The mark stands beside a progress the answer gave; without one it would claim a figure. */}
      {progress != null && <div style={{ display: 'flex' }}>
        <TessaroBtn
          label="100%"
          themeColor={SHOP_COLOR}
          isEllipse
          fontSize={20}
          padding={{ left: 150, right: 150, top: 4, bottom: 4 }}
          margin={{ left: 20 }}
        />
      </div>}
    </div>
  );

  // The column has a fixed width and scrolls apart from the goods. Position serves as key; the
  // select mark alone decides the colours. A category without an id sends an empty text to select.
  const categories = (
    <div data-testid="shop_home.categories" style={{ width: u(120), flex: 'none', overflowY: 'auto' }}>
      {categoryList.map((c, i) => (
        <div key={i} className="shop-home-category">
          <TessaroBtn
            label={textOrNull(c.title) ?? ''}
            testId={`shop_home.category.${i}`}
            themeColor={c.select ? GREEN : '#f1f1f1'}
            textColor={c.select ? '#fff' : '#000'}
            fontSize={18}
            fontWeight={500}
            isEllipse
            margin={0}
            onTap={() => select(textOrNull(c.id) ?? '')}
          />
        </div>
      ))}
    </div>
  );

  // hasGoods runs before map, so the sub indexes in the test ids count the drawn sub-categories,
  // not the ones in the answer, and the cast of sub.goods relies on that filter. minWidth 0 lets
  // this flex column shrink below its content's width.
  const subCategories = (
    <div data-testid="shop_home.children" style={{ flex: 1, minWidth: 0, overflowY: 'auto', marginBottom: u(20) }}>
      {childList.filter(hasGoods).map((sub, i) => (
        <div key={i} className="shop-home-sub" data-testid={`shop_home.sub.${i}`}>
          <div className="shop-home-sub-label">{textOrNull(sub.title) ?? ' '}</div>
          <div className="shop-home-grid">
            {(sub.goods as unknown[]).filter(isObject).map((p, j) => {
              // One reading serves the whole cell. Total is null for ordinary goods, which show
              // one price; desserts show amount and struck total, in a size productCell picks:
              // 199.00 with 299.00 gives 18, 99.00 with 129.00 gives 20. Without an image the
              // default goods picture is used.
              const c = productCell(p);
              return (
                <div key={j} role="button" className="shop-home-cell" data-testid="shop_home.goods" data-id={c.id} onClick={() => openChooser(p)}>
                  <div style={{ height: u((DESIGN_WIDTH - 240) / 4), display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
                    <ShopGoodsImage src={c.image ?? NetWork.DefaultGoodsImage} style={{ maxHeight: '100%', maxWidth: '100%' }} />
                  </div>
                  <div style={{ height: u(10), flex: 'none' }} />
                  <div className="shop-line" style={{ fontSize: u(18), color: '#000' }}>{c.name}</div>
                  <div className="shop-line" style={{ fontSize: u(14), color: '#666' }}>{c.desc}</div>
                  {!c.isDessert ? (
                    <div className="shop-line" data-testid="shop_home.price" style={{ fontSize: u(20), color: SHOP_COLOR }}>{price(c.amount)}</div>
                  ) : (
                    <div className="shop-line" data-testid="shop_home.price" data-size={c.fontSize} style={{ fontSize: u(c.fontSize) }}>
                      <span style={{ color: SHOP_COLOR }}>{price(c.amount)}</span> <s style={{ color: '#666' }}>{price(c.total)}</s>
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );

  return (
    <Screen appBar={<PlimAppBar title="商品购买" background="#fff" />} statusBarColor="#fff" scroll={false} testId="shop_home.page">
      <div onClick={dropFocus} data-testid="shop_home.body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!empty && (
          <TessaroVornakShopHome
            testId="shop_home.card"
            color={SHOP_COLOR}
            topLeftWidth={140}
            topHeight={120}
            topLeftChild={topLeft}
            topRightChild={topRight}
            child={
              <div style={{ display: 'flex', flex: 1, minHeight: 0, height: '100%' }}>
                {categories}
                {subCategories}
              </div>
            }
          />
        )}
      </div>
    </Screen>
  );
}
