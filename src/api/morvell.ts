// "/morvell/": bills, payment records, prepayments and refunds.
import { queryOf, segment, withQuery } from './query';
import { refused, type RequestResult } from './RequestError';
import type {
  BillAnswer,
  BillDetailAnswer,
  PayRecordAnswer,
  PrepayDeductionsAnswer,
  PrepayOptionsAnswer,
  RecordsAnswer,
  RefundBody,
  RefundCreated,
  RefundOrderAnswer,
} from './types/morvell';
import { call, DEFAULT_OVERLAY, type CallOptions, type PathValue } from './url';
import type { AnswerShape } from './HttpManager';

const RING = { isShowLoading: true, loadingStyle: 'ring' } as const;
const WAVE = { isShowLoading: true, loadingStyle: 'wave' } as const;

/** `base` + the encoded id, refused when the id is missing. */
function byId<T>(base: string, id: PathValue, o: CallOptions, tail = ''): Promise<RequestResult<T>> {
  const s = segment(id);
  if (s == null) return Promise.resolve(refused('id', base));
  return call<T>(base + s + tail, o);
}

function get<T>(expect: AnswerShape, path: string | Promise<RequestResult<never>>, overlay = {}): Promise<RequestResult<T>> {
  return typeof path === 'string' ? call<T>(path, { method: 'get', expect, overlay }) : path;
}

export const morvellOps = {
  getBillDetail(id: PathValue, opts: { isShowLoading?: boolean } = {}): Promise<RequestResult<BillDetailAnswer>> {
    return byId('/morvell/bill-detail/', id, { method: 'get', expect: 'map', overlay: opts.isShowLoading ? DEFAULT_OVERLAY : {} });
  },

  /** Asks for a refund of the refund order `id`: {"reason"}. */
  refund(id: PathValue, body: RefundBody): Promise<RequestResult<RefundCreated>> {
    return byId('/morvell/create-refund/', id, { method: 'post', body: { ...body } });
  },

  /** The refund order of the payment record `id`. */
  getRefundInfo(id: PathValue): Promise<RequestResult<RefundOrderAnswer>> {
    return byId('/morvell/order-detail/', id, { method: 'get', expect: 'map' });
  },

  getPrepayDeductions(id: PathValue): Promise<RequestResult<PrepayDeductionsAnswer>> {
    return byId('/morvell/prepay/deductions/', id, { method: 'get', expect: 'map', body: {} });
  },

  /** The prepayment calculator's options: `{ r: slug }`, or the text "r=" + slug. */
  getPrepay(query: string | { r: PathValue }): Promise<RequestResult<PrepayOptionsAnswer>> {
    const base = '/morvell/prepay/options/';
    const q = queryOf(query);
    if ('missing' in q || q.text === '') return Promise.resolve(refused('r', base));
    return call(base + q.text, { method: 'get', expect: 'map', overlay: WAVE });
  },

  /** Payment, prepayment and refund records of the user named by `openid`. */
  getRecords(openid: PathValue): Promise<RequestResult<RecordsAnswer>> {
    return get('map', withQuery('/morvell/records', [['openid', openid]]), RING);
  },

  getRecordsPays(id: PathValue): Promise<RequestResult<PayRecordAnswer>> {
    return byId('/morvell/records/pays/', id, { method: 'get', expect: 'map' });
  },

  /** The unpaid bills of one room. */
  getRoomBill(slug: PathValue): Promise<RequestResult<BillAnswer>> {
    return get('map', withQuery('/morvell/room-bills', [['r', slug]]), DEFAULT_OVERLAY);
  },

  /** The unpaid bills of all the user's rooms. */
  getUserBill(): Promise<RequestResult<BillAnswer>> {
    return call('/morvell/user-bills', { method: 'get', expect: 'map', overlay: RING });
  },
};
