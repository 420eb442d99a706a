// The charging rule behind a bill ("bill") or a payment record ("pay"). Read only.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import type { FeeRule } from '../../api/types/morvell';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroRecordDetailItem } from '../../components/record/TessaroRecordDetailItem';
import { Screen } from '../../components/Screen';
import { Log } from '../../utils/log';
import { useAlive } from './billUi';

const TAG = 'tessaro.fare_rule';

/**
 * Both branches end in a FeeRule or null, but the rule sits in different places: a payment answer
 * has it at data.rules, a bill answer at data.bills under the bill's number. A failed answer and a
 * missing rule both come back as null.
 */
async function loadRule(id: string, type: string): Promise<FeeRule | null> {
  const n = Number.parseInt(id, 10);
  // Any type other than 'pay' is treated as a bill.
  if (type === 'pay') {
    const res = await ApiUtils.getRecordsPays(n);
    return isResponse(res) ? (res.data?.rules ?? null) : null;
  }
  const res = await ApiUtils.getBillDetail(n, { isShowLoading: true });
  // The key is rebuilt from the parsed number, so an id of '007' is looked up as '7'.
  return isResponse(res) ? (res.data?.bills?.[String(n)]?.rule ?? null) : null;
}

export function FareRulePage({ id, type }: { id: string; type: string }) {
  const alive = useAlive();
  const [rule, setRule] = useState<FeeRule | null>(null);
  // The empty dependency list loads the rule once per mount, so a changed id or type needs a fresh
  // page.
  useEffect(() => {
    Log.d(TAG, 'id:', id, 'type:', type);
    void loadRule(id, type).then((r) => {
      // The load can finish after the page has gone, hence the alive check. On null the state
      // keeps its first value and the table shows just its header row.
      if (alive.current && r && typeof r === 'object') setRule(r);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The fallback to an empty list lets the map below run before the rule arrives, or when charges
  // is not an array.
  const charges = Array.isArray(rule?.charges) ? rule.charges : [];
  // The header and the charge rows spread the same widths, which keeps the three columns in line.
  const cols = {
    keyNameWidth: 155,
    rulesWidth: 200,
    valueWidth: 220,
    mainAxisAlignment: 'spaceBetween',
  } as const;
  // Row height follows the length of the description, counted in code points: 11 characters give
  // 150, 10 give 90. An empty formula or description is shown as 无.
  const table = (
    <div data-testid="rule.table" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <TessaroRecordDetailItem
        keyName="缴费类型"
        rules="计算公式"
        value="公式描述"
        fontWeight={500}
        {...cols}
      />
      {charges.map((c, i) => (
        <TessaroRecordDetailItem
          key={i}
          data-testid={`rule.row.${i}`}
          keyName={c.title}
          rules={c.formula || '无'}
          value={c.detail || '无'}
          height={[...(c.detail ?? '')].length > 10 ? 150 : 90}
          {...cols}
        />
      ))}
    </div>
  );
  return (
    <Screen
      testId="rule.page"
      scroll={false}
      appBar={<PlimAppBar title={(type === 'pay' ? '缴费' : '账单') + '收费规则'} background="#fff" />}
    >
      <div
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        style={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        <TessaroRecordDetail
          data-testid="rule.card"
          style={{ flex: 1 }}
          content={table}
          topTitle={rule?.name ?? null}
          topBoxWidth={220}
          topBoxHeight={140}
          firstKey="房屋类别属性"
          firstVal={rule?.category ?? ' '}
          hasBtn={false}
        />
      </div>
    </Screen>
  );
}
