// The community's notices by tag: one tab per tag, "全部" first; each tab loads the notices when first
// shown and shows them as an accordion, one open at a time with its full text.
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { readNotices, readNoticeTags, type Notice, type NoticeTag } from '../../api/types/plimshow';
import { AppIcon } from '../../components/AppIcon';
import { FAppBar } from '../../components/FAppBar';
import { SafeHtml } from '../../components/html/SafeHtml';
import { Screen } from '../../components/Screen';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { mendHtml } from '../../utils/serverHtml';
import { noticeDate, noticesOfTab, toggleNotice, withAllTab, type ShownNotice } from './noticeRules';
import './notice.css';

const TAG = 'tessaro.notice';
const DETAIL_TAG = 'tessaro.nitice_detail';

/**
 * Read again for each request instead of being kept in state, so every load uses the community
 * stored at that moment. It is null when none is stored.
 */
async function community(): Promise<string | null> {
  return (await getPreferencesInstance()).getString(PrefKeys.community);
}

/** One tab: the notices of one tag. */
export function NoticeDetailPage({ tagName, tagId }: { tagName: string; tagId: number }) {
  // These are the tab's own copies of the notices, each with its showContent flag. A new load
  // replaces them all, so it also closes whatever was open.
  const [list, setList] = useState<ShownNotice[]>([]);
  // A failed load is no "no notices": the client has told the failure, the tab stays blank.
  const [failed, setFailed] = useState(false);
  // The request carries the community but not the tag: the answer is narrowed to this tab here, on
  // the client. A change of tag therefore loads again.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting, or after the tag has changed, can't overwrite newer state.
    let alive = true;
    void (async () => {
      const r = await ApiUtils.getNoticesList(await community());
      if (!alive) return;
      // A failed request and an answer that readNotices can't read both end as null, and so take
      // the same failed path.
      const notices = isResponse(r) ? readNotices(r.data) : null;
      // Set on success as well, so a later good load takes away the blank left by an earlier
      // failure.
      setFailed(notices == null);
      if (!notices) return;
      // With tagId 0 and notices tagged 1, 5 and 9, those tagged 1 and 9 stay; with tagId 5 only
      // the middle one does.
      setList(noticesOfTab(notices as Notice[], tagId));
      // Counts the whole answer before filtering, so the number can be higher than the rows in the
      // tab.
      Log.d(DETAIL_TAG, tagName + ' 公告数:' + notices.length);
    })().catch((e: unknown) => Log.w(DETAIL_TAG, e));
    return () => {
      alive = false;
    };
  }, [tagId, tagName]);

  // Has to come before the length check: after a failed first load the list is empty too, and
  // would be shown as "no records".
  if (failed) return <div className="notice-list" data-testid="notice.failed" />;
  if (list.length === 0) {
    return (
      <div className="notice-empty" data-testid="notice.empty">
        暂无纪录
      </div>
    );
  }
  // The updater form works on the latest list, so two quick taps build on each other instead of
  // both starting from the list of the last draw.
  const toggle = (i: number) => setList((l) => toggleNotice(l, i));
  return (
    <div className="notice-list" data-testid="notice.list">
      {list.map((n, i) => (
        <div key={n.id} className="notice-item" data-testid="notice.item" data-open={n.showContent}>
          <div className="notice-row" role="button" onClick={() => toggle(i)} data-testid="notice.row">
            <div className="notice-left">
              <div className="notice-title">{n.title ?? ''}</div>
              <div className="notice-summary">{n.summary || ' '}</div>
            </div>
            <div className="notice-right">
              <div className="notice-date">{noticeDate(n.created_at)}</div>
              <button
                type="button"
                className="notice-toggle"
                data-testid="notice.toggle"
                onClick={(e) => {
                  // The button sits inside the row, which toggles on click as well. Without this
                  // one tap would toggle twice and leave the notice as it was.
                  e.stopPropagation();
                  toggle(i);
                }}
              >
                {n.showContent ? '收起' : '阅读全文'}
                <AppIcon code={n.showContent ? 59515 : 59674} size={u(24)} />
              </button>
            </div>
          </div>
          {n.showContent && (
            <div className="notice-panel" data-testid="notice.panel">
              <div className="notice-panel-title">{n.title ?? ''}</div>
              <SafeHtml html={mendHtml(n.content)} className="notice-html" testId="notice.html" />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Tabs and slides are drawn from the same tags array, so one index names both. Tapping a tab and
 * swiping a slide both end in go(), which keeps the highlighted tab and the set of mounted slides
 * in step.
 */
export function NoticePage() {
  const [tags, setTags] = useState<NoticeTag[]>([]);
  const [current, setCurrent] = useState(0);
  // Starts with 0 because the first slide is visible without any slide change. Indexes are only
  // added, so a visited tab stays mounted and keeps its loaded list and its open notice.
  const [shown, setShown] = useState<Set<number>>(() => new Set([0]));
  const swiper = useRef<SwiperInstance | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const r = await ApiUtils.getNoticesTag(await community());
      const tags = isResponse(r) ? readNoticeTags(r.data) : null;
      // Unreadable tags leave the page without tabs. An empty array passes this check and still
      // gives the "全部" tab.
      if (!alive || !tags) return;
      // Tags without an id are dropped because the id serves as React key, as test id and as the
      // filter value of the tab.
      setTags(withAllTab(tags.filter((t): t is NoticeTag => t.id != null)));
      setCurrent(0);
    })().catch((e: unknown) => Log.w(TAG, e));
    return () => {
      alive = false;
    };
  }, []);

  const go = (i: number) => {
    setCurrent(i);
    // Returning the same set for an index already seen keeps the state unchanged, so going back to
    // a tab costs no new set.
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  const tabBar =
    tags.length > 0 ? (
      <div className="notice-tabs" role="tablist" data-testid="notice.tabs">
        {tags.map((t, i) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={i === current}
            data-testid={`notice.tab.${t.id}`}
            className={'notice-tab' + (i === current ? ' on' : '')}
            onClick={() => {
              // The tab is marked at once, before the slide moves. The slide change then calls
              // go() again with the index reached, which changes nothing when it is the same one.
              go(i);
              swiper.current?.slideTo(i);
            }}
          >
            {t.name}
          </button>
        ))}
      </div>
    ) : undefined;

  return (
    <Screen appBar={<FAppBar title="公告列表" backResult={true} bottom={tabBar} />} scroll={false} testId="notice.page">
      {tags.length > 0 && (
        <Swiper
          style={{ height: '100%', width: '100%' }}
          onSwiper={(s) => {
            // Kept in a ref because the tab buttons are drawn in the app bar, outside the Swiper,
            // and need the instance to move it.
            swiper.current = s;
          }}
          onSlideChange={(s) => go(s.activeIndex)}
        >
          {tags.map((t, i) => (
            <SwiperSlide key={t.id} style={{ height: '100%', overflowY: 'auto' }} data-testid={`notice.page.${t.id}`}>
              {shown.has(i) && <NoticeDetailPage tagName={t.name} tagId={t.id} />}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </Screen>
  );
}
