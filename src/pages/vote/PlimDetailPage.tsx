// The results of a past vote: per issue and choice, heads and weight with their shares, as figures
// and as bars. Read only.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { PlimAppBar } from '../../components/PlimAppBar';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { barShare, formatShare, wholeText, type Json } from './voteRules';
import { text, useAlive } from './voteUi';

const TAG = 'tessaro.plim_detail';
/**
 * The as const keeps textAlign and whiteSpace as literal types; widened to string they would no
 * longer fit React's style prop once spread. The issue header spreads this too but sets whiteSpace
 * back to normal, so its long captions can wrap inside a narrow column.
 */
const cell = { fontSize: u(24), color: '#000', textAlign: 'center', flex: 'none', whiteSpace: 'nowrap' } as const;

/**
 * The fill is clamped to 0..100 while the label gets the raw value: with 120 the track is filled
 * to 100%, yet formatShare is handed 120. The label is absolutely positioned over the track, so it
 * starts at the left edge however short the fill is.
 */
function Bar({ value, themeColor = '#3ab483', bgColor = '#d1d1d1' }: { value: number; themeColor?: string; bgColor?: string }) {
  const fill = Math.max(0, Math.min(100, value));
  return (
    <div
      data-testid="vote.result.bar"
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: u(26),
        borderRadius: u(50),
        background: bgColor,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fill}%`, background: themeColor }} />
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          color: '#fff',
          fontSize: u(24),
          whiteSpace: 'pre',
        }}
      >
        {' ' + formatShare(value) + '%'}
      </span>
    </div>
  );
}

/**
 * The three figure columns have fixed widths and the bar takes what is left, so bars in different
 * rows start and end at the same place. Leaving color out passes undefined to Bar, which makes its
 * default themeColor apply; the head rows rely on that.
 */
function ResultRow({ bar, color, count, voters, overall, testId }: {
  bar: number;
  color?: string;
  count: string;
  voters: string;
  overall: string;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', marginBottom: u(15) }}>
      <Bar value={bar} themeColor={color} />
      <span data-part="count" style={{ ...cell, width: u(105) }}>{count}</span>
      <span data-part="voters" style={{ ...cell, width: u(80) }}>{voters}</span>
      <span data-part="overall" style={{ ...cell, width: u(80) }}>{overall}</span>
    </div>
  );
}

/**
 * With choice set, o is one option: the bar and the voters column use the voted_ proportions, and
 * the last column the plain ones. Without it, o is the schedule of the whole vote: the voters
 * column is a fixed 100% and the bar shows the plain proportion instead.
 */
function ResultBlock({ choice, o, testId }: { choice: boolean; o: Json; testId: string }) {
  // A missing key reaches formatShare as an empty string, not as undefined; the percent sign is
  // added in either case.
  const pct = (k: string) => formatShare(o[k] ?? '') + '%';
  return (
    <div data-testid={testId}>
      {choice && (
        <div style={{ height: u(68), display: 'flex', alignItems: 'center', fontSize: u(28), color: '#000' }}>
          {text(o.content)}
        </div>
      )}
      <ResultRow
        testId={testId + '.head'}
        bar={barShare(choice ? o.voted_head_proportion : o.head_proportion)}
        count={wholeText(o.voted_head) + '人'}
        voters={choice ? pct('voted_head_proportion') : '100%'}
        overall={pct('head_proportion')}
      />
      <ResultRow
        testId={testId + '.weight'}
        color="#f5a623"
        bar={barShare(choice ? o.voted_weight_proportion : o.weight_proportion)}
        count={wholeText(o.voted_weight) + '权'}
        voters={choice ? pct('voted_weight_proportion') : '100%'}
        overall={pct('weight_proportion')}
      />
    </div>
  );
}

/**
 * The data is asked for once per mount, with the id of the first render. Until the answer arrives
 * the initial state holds no issues, so the page shows its title and an empty heading block.
 */
export function PlimDetailPage({ id }: { id: string }) {
  const alive = useAlive();
  const [d, setD] = useState<{ name?: unknown; vote_period?: unknown; issues: Json[]; schedule: Json }>({
    issues: [],
    schedule: {},
  });
  useEffect(() => {
    void ApiUtils.getVoteProgress(id).then((res) => {
      // An answer after unmount, an error or a body that is not an object leaves the initial state
      // in place. Null needs its own test because typeof null is also 'object'.
      if (!alive.current || !isResponse(res) || res.data == null || typeof res.data !== 'object') return;
      const data = res.data as unknown as Json;
      Log.d(TAG, '当前id:' + id + ' 的投票进度数据: ', data);
      // The shapes are settled here so that rendering can map issues and read schedule without
      // further checks: anything but an array becomes [], and a missing schedule becomes {}.
      setD({
        name: data.name,
        vote_period: data.vote_period,
        issues: Array.isArray(data.issues) ? (data.issues as Json[]) : [],
        schedule: data.schedule != null && typeof data.schedule === 'object' ? (data.schedule as Json) : {},
      });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen testId="vote.result" appBar={<PlimAppBar title="历史投票详情" background="#fff" />}>
      <div style={{ textAlign: 'center', padding: `${u(20)} 0` }}>
        <div data-testid="vote.result.name" style={{ fontSize: u(30), color: '#000', minHeight: u(40) }}>
          {text(d.name)}
        </div>
        <div style={{ height: u(28) }} />
        <div data-testid="vote.result.period" style={{ fontSize: u(24) }}>投票时间：{text(d.vote_period)}</div>
      </div>
      {d.issues.map((issue, k) => {
        // Kind '0' lists the issue's own options. Any other kind draws a single block from
        // d.schedule, so two such issues in one vote show the same figures.
        const choice = text(issue.kind) === '0';
        // An issue without an options array still gets its numbered heading, with no rows below
        // it.
        const options = Array.isArray(issue.options) ? (issue.options as Json[]) : [];
        return (
          <div
            key={k}
            data-testid={`vote.result.issue.${k}`}
            style={{ background: '#fff', padding: u(15), marginBottom: u(10) }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flex: 1, minWidth: 0, fontSize: u(28), color: '#000', lineHeight: 1.5 }}>
                {k + 1}.{text(issue.content)}
              </span>
              <span style={{ width: u(65) }} />
              <span style={{ ...cell, width: u(70), whiteSpace: 'normal' }}>投票人数/权数占比</span>
              <span style={{ ...cell, width: u(70), whiteSpace: 'normal' }}>总人数/权数占比</span>
            </div>
            {choice ? (
              options.map((o, i) => (
                <ResultBlock key={i} choice o={o} testId={`vote.result.issue.${k}.option.${i}`} />
              ))
            ) : (
              <ResultBlock choice={false} o={d.schedule} testId={`vote.result.issue.${k}.all`} />
            )}
          </div>
        );
      })}
    </Screen>
  );
}
