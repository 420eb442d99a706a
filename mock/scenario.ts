// Scenario switches: tests make an operation fail, go empty or answer a given status, by operation key.

export type Scenario =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'empty' }
  | { kind: 'network' }
  | { kind: 'delay'; ms: number }
  /** 200 with what a captive portal sends: an HTML page. */
  | { kind: 'html' }
  /** 200 with the answer's JSON text cut off in the middle. */
  | { kind: 'cut' }
  /** 200 with well-formed JSON holding half the answer: the first half of each list and of each map's members. */
  | { kind: 'half' }
  /** 200 with the answer's texts, at every depth, sent as objects. */
  | { kind: 'wrongTypes' };

export type BadAnswer = 'html' | 'cut' | 'half' | 'wrongTypes';
export const BAD_ANSWERS: readonly BadAnswer[] = ['html', 'cut', 'half', 'wrongTypes'];

const scenarios = new Map<string, Scenario>();

export const MockControl = {
  /** `key` is an operation key such as "GET /corvane/server/me/", "GET *" for every read, or "*" for every operation. */
  set(key: string, s: Scenario | number | 'empty' | 'network' | BadAnswer) {
    const v: Scenario = typeof s === 'number' ? { kind: 'status', status: s } : typeof s === 'string' ? { kind: s } : s;
    scenarios.set(key, v);
  },
  clear(key?: string) {
    if (key) scenarios.delete(key);
    else scenarios.clear();
  },
  /** A key's own switch, else its method's ("GET *"), else the one for every operation. */
  get(key: string): Scenario | undefined {
    return scenarios.get(key) ?? scenarios.get(key.split(' ', 1)[0] + ' *') ?? scenarios.get('*');
  },
  list(): Record<string, Scenario> {
    return Object.fromEntries(scenarios);
  },
};

/** Default bodies for the status scenarios, shaped as the server answers them. */
export function defaultErrorBody(status: number): unknown {
  switch (status) {
    case 400:
      return { detail: '请求参数错误' };
    case 401:
      return { detail: 'Authentication credentials were not provided.' };
    case 403:
      return { detail: '您没有执行该操作的权限。' };
    case 404:
      return { detail: '未找到。' };
    case 418:
      return { err: '操作失败' };
    default:
      return { detail: 'server error' };
  }
}

export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>登录上网</title></head>' +
  '<body><h1>欢迎使用免费WiFi</h1><form action="/portal/login"><input name="phone"><button>登录</button></form></body></html>';

/** The first half of each list and of each map's members, at every depth. */
export function halfOf(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice(0, Math.ceil(v.length / 2)).map(halfOf);
  if (v != null && typeof v === 'object') {
    const e = Object.entries(v);
    return Object.fromEntries(e.slice(0, Math.ceil(e.length / 2)).map(([k, x]) => [k, halfOf(x)]));
  }
  return v;
}

/** Every text, at every depth, as an object holding it. */
export function textsAsObjects(v: unknown): unknown {
  if (typeof v === 'string') return { s: v };
  if (Array.isArray(v)) return v.map(textsAsObjects);
  if (v != null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, textsAsObjects(x)]));
  return v;
}

/** The JSON text of a bad answer made from the real one. */
export function badAnswerText(kind: 'cut' | 'half' | 'wrongTypes', body: unknown): string {
  if (kind === 'half') return JSON.stringify(halfOf(body));
  if (kind === 'wrongTypes') return JSON.stringify(textsAsObjects(body));
  const text = JSON.stringify(body);
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}
