// Answers of bills, payment records, prepayments and refunds ("/morvell/"). Amounts are decimal texts.
import { reader, type Fields } from './read';

export interface ChargeItem {
  title: string;
  amount: string;
  detail: string;
}

/** A group of charge items; unticking it takes its "amount" off the bill. */
export interface ChargeGroup {
  items: ChargeItem[];
  showCheckBox: boolean;
  amount: string;
}

export interface RuleCharge {
  title: string;
  formula: string;
  detail: string;
}

export interface FeeRule {
  name: string;
  /** House category. */
  category: string;
  charges: RuleCharge[];
}

export interface BillRecord {
  id: number;
  name: string;
  /** Room as shown ("3栋201"). */
  room: string;
  amount: string;
  /** Present on some list entries, always in the bill detail. */
  charges?: ChargeGroup[];
  rule?: FeeRule;
  period?: string;
}

/** GET /morvell/room-bills?r= and GET /morvell/user-bills */
export interface BillAnswer {
  community?: string;
  /** Room name; only the one-room answer has it. */
  room?: string;
  noBill?: boolean;
  total?: string;
  /** Keyed by bill id text, in row order. */
  bills: Record<string, BillRecord>;
  canPrepay?: boolean;
}

/** The 403 body of a room the user may not see. */
export interface BillRefusal {
  err: string;
}

/** GET /morvell/bill-detail/:id */
export interface BillDetailAnswer {
  canPrepay: boolean;
  bills: Record<string, BillRecord & { charges: ChargeGroup[]; rule: FeeRule }>;
}

export type PrepayField = 'pre_prop' | 'pre_park' | 'pre_other';

export interface PrepayOption {
  field: PrepayField;
  title: string;
  /** Monthly amount (property fee). */
  amount?: string;
  /** Last month already prepaid (property fee). */
  prepay_end?: { year: number; month: number };
  byMonth?: boolean;
  billName?: string;
  /** Threshold (months or yuan) to a rate in percent; key order matters. */
  discount: Record<string, number>;
}

/** GET /morvell/prepay/options/?r= */
export interface PrepayOptionsAnswer {
  community_name: string;
  room_name: string;
  options: PrepayOption[];
}

export interface Deduction {
  deducted_at: string;
  fees: string;
  amount: string;
  remain: string;
}

/** GET /morvell/prepay/deductions/:id */
export interface PrepayDeductionsAnswer {
  name: string;
  room_name: string;
  room_type: string;
  charge: string;
  total: string;
  remain: string;
  pay_by: string;
  order_num: string;
  paid_at: string;
  amount: string;
  remark: string;
  deductions: Deduction[];
}

export interface PayRow {
  id: number;
  name: string;
  time: string;
  room: string;
  amount: string;
}

export interface PrepayRow {
  id: number;
  charge: string;
  paid_at: string;
  amount: string;
}

/** "init" while waiting for review, "review" done, "back" rejected. */
export type RefundStatus = 'init' | 'review' | 'back';

export interface RefundRow {
  id: number;
  name: string;
  time: string;
  amount: string;
  status: RefundStatus;
}

/** GET /morvell/records?openid= */
export interface RecordsAnswer {
  pays: PayRow[];
  prepays: PrepayRow[];
  refunds: RefundRow[];
}

export interface PaidCharge {
  label: string;
  detail: string;
  amount: string;
}

/** GET /morvell/records/pays/:id */
export interface PayRecordAnswer {
  id: number;
  community: string;
  room_name: string;
  amount: string;
  pay_by: string;
  order_num: string;
  paid_at: string;
  remark: string;
  period: string;
  refund: { id: number; status: RefundStatus; reason: string } | null;
  charges: PaidCharge[];
  rules: FeeRule;
}

/** GET /morvell/order-detail/:payId: the refund order of a payment. */
export interface RefundOrderAnswer {
  id: number;
  post: { subject: string; amount: string };
  amount: string;
}

/** POST /morvell/create-refund/:orderId */
export interface RefundBody {
  reason: string;
}

export interface RefundCreated {
  id: number;
  status: RefundStatus;
}

// --- readers: every drawn text a string or a number, anything else absent ---

const CHARGE_ITEM = { title: 'text', amount: 'text', detail: 'text' } as const satisfies Fields;
const CHARGE_GROUP = { items: { list: CHARGE_ITEM }, showCheckBox: 'bool', amount: 'text' } as const satisfies Fields;
const FEE_RULE = {
  name: 'text',
  category: 'text',
  charges: { list: { title: 'text', formula: 'text', detail: 'text' } },
} as const satisfies Fields;
const BILL = {
  id: 'id',
  name: 'text',
  room: 'text',
  amount: 'text',
  period: 'text',
  charges: { list: CHARGE_GROUP },
  rule: { map: FEE_RULE },
} as const satisfies Fields;

export const readBillRecord = reader<BillRecord>(BILL);
export const readBillAnswer = reader<BillAnswer>({
  community: 'text',
  room: 'text',
  noBill: 'bool',
  total: 'text',
  canPrepay: 'bool',
  bills: { mapOf: BILL },
});
export const readBillDetail = reader<BillDetailAnswer>({ canPrepay: 'bool', bills: { mapOf: BILL } });

export const readPrepayOptions = reader<PrepayOptionsAnswer>({
  community_name: 'text',
  room_name: 'text',
  options: {
    list: { field: 'text', title: 'text', amount: 'text', billName: 'text', byMonth: 'bool', discount: 'nums', prepay_end: { map: { year: 'int', month: 'int' } } },
  },
});

export const readPrepayDeductions = reader<PrepayDeductionsAnswer>({
  name: 'text',
  room_name: 'text',
  room_type: 'text',
  charge: 'text',
  total: 'text',
  remain: 'text',
  pay_by: 'text',
  order_num: 'text',
  paid_at: 'text',
  amount: 'text',
  remark: 'text',
  deductions: { list: { deducted_at: 'text', fees: 'text', amount: 'text', remain: 'text' } },
});

const PAY_ROW = { id: 'id', name: 'text', time: 'text', room: 'text', amount: 'text' } as const satisfies Fields;
const PREPAY_ROW = { id: 'id', charge: 'text', paid_at: 'text', amount: 'text' } as const satisfies Fields;
const REFUND_ROW = { id: 'id', name: 'text', time: 'text', amount: 'text', status: 'text' } as const satisfies Fields;
export const readRecords = reader<RecordsAnswer>({
  pays: { list: PAY_ROW },
  prepays: { list: PREPAY_ROW },
  refunds: { list: REFUND_ROW },
});

export const readPayRecord = reader<PayRecordAnswer>({
  id: 'id',
  community: 'text',
  room_name: 'text',
  amount: 'text',
  pay_by: 'text',
  order_num: 'text',
  paid_at: 'text',
  remark: 'text',
  period: 'text',
  refund: { map: { id: 'id', status: 'text', reason: 'text' } },
  charges: { list: { label: 'text', detail: 'text', amount: 'text' } },
  rules: { map: FEE_RULE },
});

export const readRefundOrder = reader<RefundOrderAnswer>({
  id: 'id',
  post: { map: { subject: 'text', amount: 'text' } },
  amount: 'text',
});
