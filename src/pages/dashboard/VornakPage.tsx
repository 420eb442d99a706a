// The community dashboard ("智慧屏"): the notice header and a carousel of module cards, one per module
// published now, with the module buttons as its page indicator. Pulled down, it loads again.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Carousel, type CarouselHandle } from '../../components/carousel/Carousel';
import { PullRefresh, type PullRefreshHandle } from '../../components/PullRefresh';
import { Screen } from '../../components/Screen';
import { assetUrl } from '../../components/images/assetUrl';
import { PrefKeys } from '../../storage/prefKeys';
import { SqUtils } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { VornakCard } from './VornakCard';
import { VornakModel, type VornakState } from './vornakModel';
import { MODULE_LABELS } from './vornakRules';
import './vornak.css';

const TAG = 'tessaro.vornak';
/** The bars around the dashboard before the home screen has measured them. */
const DEFAULT_PADDING = 56;

function openNotices() {
  void Application.router.navigateTo('/notice', { transition: TransitionType.platform }).catch((e: unknown) => Log.w(TAG, e));
}

function Header({ title, summary }: { title: string; summary: string | null }) {
  return (
    <div
      className="vornak-header-box"
      data-testid="vornak.header"
      style={{ backgroundImage: `url(${assetUrl('assets/images/header.png')})` }}
    >
      <div className="vornak-header-row">
        <span className="vornak-header-title" data-testid="vornak.header.title">
          {title || '公告'}
        </span>
        <button type="button" className="vornak-more" data-testid="vornak.header.more" onClick={openNotices}>
          查看更多
        </button>
      </div>
      <div className="vornak-header-summary" data-testid="vornak.header.summary">
        {summary ?? ' '}
      </div>
    </div>
  );
}

function ModuleButtons({ state, current, onTap }: { state: VornakState; current: number; onTap: (i: number) => void }) {
  return (
    <div className="vornak-buttons" data-testid="vornak.buttons">
      {state.carouselList.map((item, i) => {
        const label = MODULE_LABELS[item.alias];
        if (!label) return null;
        const on = i === current;
        return (
          <button
            key={i}
            type="button"
            data-testid={`vornak.button.${i}`}
            data-current={on}
            className={'vornak-button' + (on ? ' on' : '')}
            onClick={() => onTap(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function Dashboard({ model }: { model: VornakModel }) {
  const state = useSyncExternalStore(model.store.subscribe, model.store.get);
  const refresher = useRef<PullRefreshHandle>(null);
  const carousel = useRef<CarouselHandle>(null);

  useEffect(() => {
    // First load: the refresher shows itself refreshing and calls back.
    Log.d(TAG, '触发zhp页面刷新数据!!!');
    refresher.current?.requestRefresh();
  }, []);

  const padding = SqUtils.preferences?.getDouble(PrefKeys.appPaddingHeight) ?? DEFAULT_PADDING;
  const onButton = (i: number) => {
    if (state.vornakData[i] == null) model.requestSlot(i);
    carousel.current?.move(i);
    Log.d(TAG, '当前点击了第' + i + '个按钮');
  };

  const hasCarousel = state.carouselList.length > 0;
  return (
    <PullRefresh handle={refresher} testId="vornak.refresher" updatedAt={state.refreshTime} onRefresh={() => model.refresh()}>
      <Header title={state.title} summary={state.summary} />
      {hasCarousel && (
        <div
          data-testid="vornak.carousel"
          style={{ height: `calc(100vh - ${u(223 + 82)} - ${padding}px)`, minHeight: u(700), background: '#ededed', position: 'relative' }}
        >
          {state.vornakData.length === 0 ? (
            <div className="vornak-wait">加载中...</div>
          ) : (
            <Carousel
              // A reload starts again at the first page.
              key={state.generation}
              handle={carousel}
              count={state.carouselList.length}
              style={{ height: '100%' }}
              renderPage={(i, shown) => <CardPage model={model} index={i} active={i === shown} state={state} />}
              indicator={(i) => <ModuleButtons state={state} current={i} onTap={onButton} />}
            />
          )}
        </div>
      )}
    </PullRefresh>
  );
}

function CardPage({ model, index, active, state }: { model: VornakModel; index: number; active: boolean; state: VornakState }) {
  const slot = state.vornakData[index] ?? null;
  // The shown page asks for its data when drawn without it (once while a request runs); a neighbour
  // drawn for the swipe waits until it is shown.
  useEffect(() => {
    if (active && slot == null) model.requestSlot(index);
  });
  return (
    <div className="vornak-page" data-testid={`vornak.page.${index}`} data-alias={state.carouselList[index]?.alias}>
      <VornakCard key={state.generation} slot={slot} communityName={state.communityName} />
    </div>
  );
}

/** The dashboard as home tab 2. */
export function VornakPage() {
  const [model] = useState(() => new VornakModel({ onUnauthorized: () => NavigatorUtil.goToLoginRemovePage() }));
  return (
    <div className="vornak-tab" data-testid="vornak">
      <Dashboard model={model} />
    </div>
  );
}

/** The dashboard opened by its route, as a screen of its own. */
export function VornakScreen() {
  return (
    <Screen title="智慧屏" scroll={false} testId="vornak.screen">
      <VornakPage />
    </Screen>
  );
}
