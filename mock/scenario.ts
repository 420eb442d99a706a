// Scenario switches: tests make an operation fail, go empty or answer a given status, by operation key.

export type Scenario =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'empty' }
  | { kind: 'network' }
  | { kind: 'delay'; ms: number };

const scenarios = new Map<string, Scenario>();

export const MockControl = {
  /** `key` is an operation key such as "GET /corvane/server/me/", or "*" for every operation. */
  set(key: string, s: Scenario | number | 'empty' | 'network') {
    const v: Scenario =
      typeof s === 'number'
        ? { kind: 'status', status: s }
        : s === 'empty'
          ? { kind: 'empty' }
          : s === 'network'
            ? { kind: 'network' }
            : s;
    scenarios.set(key, v);
  },
  clear(key?: string) {
    if (key) scenarios.delete(key);
    else scenarios.clear();
  },
  get(key: string): Scenario | undefined {
    return scenarios.get(key) ?? scenarios.get('*');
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
