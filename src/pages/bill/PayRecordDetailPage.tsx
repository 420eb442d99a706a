// What one payment was made of: each charge with how it was worked out. Read only.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { readPayRecord, type PaidCharge } from '../../api/types/morvell';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { PlimAppBar } from '../../components/PlimAppBar';
import { TessaroRecordDetail } from '../../components/record/TessaroRecordDetail';
import { TessaroRecordDetailItem } from '../../components/record/TessaroRecordDetailItem';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { yuanText } from '../../utils/money';
import { useAlive } from './billUi';

const TAG = 'tessaro.pay_record_detail';

/**
 * One request fills three pieces of state, which the card shows as its title, its total and its
 * rows. The same id is passed on to the rule page, with type 'pay' so that the rule is looked up
 * through the payment and not through a bill.
 */
export function PayRecordDetailPage({ id }: { id: string }) {
  const alive = useAlive();
  const [community, setCommunity] = useState<string | null>(null);
  const [amount, setAmount] = useState<string | null>(null);
  // Null means nothing has loaded yet and the card gets no content. An empty array means the
  // payment was read but lists no charges.
  const [charges, setCharges] = useState<PaidCharge[] | null>(null);
  useEffect(() => {
    Log.d(TAG, '当前传过来的id：', id);
    void ApiUtils.getRecordsPays(Number.parseInt(id, 10)).then((res) => {
      // A failed request and an answer that cannot be read both end as null.
      const d = isResponse(res) ? readPayRecord(res.data) : null;
      // Checked before any state is set, so the three values change together or not at all.
      if (!alive.current || !d) return;
      setCommunity(d.community ?? null);
      setAmount(d.amount ?? null);
      // The fallback to an empty list marks the load as finished even when the answer has no
      // charges.
      setCharges(d.charges ?? []);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A row is 200 high when its detail has more than 20 characters and 100 otherwise, so 21
  // characters already get the tall row. Spreading the string counts code points, so a character
  // stored as a surrogate pair counts once.
  const content =
    charges == null ? null : (
      <div
        data-testid="payDetail.rows"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${u(30)}` }}
      >
        {charges.map((c, i) => (
          <TessaroRecordDetailItem
            key={i}
            data-testid={`payDetail.row.${i}`}
            keyName={c.label}
            rules={c.detail ?? ''}
            value={yuanText(c.amount)}
            height={[...(c.detail ?? '')].length > 20 ? 200 : 100}
            mainAxisAlignment="spaceBetween"
            padding={{ left: 10, right: 10 }}
          />
        ))}
      </div>
    );
  // A tap anywhere on the body takes the focus off whatever element holds it. The optional calls
  // cover the case where nothing is focused.
  return (
    <Screen testId="payDetail.page" scroll={false} appBar={<PlimAppBar title="收费明细" background="#fff" />}>
      <div
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        style={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        <TessaroRecordDetail
          data-testid="payDetail.card"
          style={{ flex: 1 }}
          content={content}
          topTitle={community}
          firstKey="总计"
          firstVal={amount ?? ''}
          btnName="收费规则"
          onTap={() =>
            void Application.router.navigateTo(buildPath('/fare_rule', { id, type: 'pay' }), {
              transition: TransitionType.platform,
            })
          }
        />
      </div>
    </Screen>
  );
}
