// The door users of the current room, outside React: the own record first, then the others.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { readGateUsers, type GateUserJson } from '../../api/types/corvane';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Log } from '../../utils/log';
import { Store } from '../../utils/store';

const TAG = 'tessaro.user_management';

export interface DoorUserCard {
  record: GateUserJson;
  owner: 'mine' | 'others';
}

export interface UserManagementState {
  hidePwd: boolean;
  my: GateUserJson | null;
  others: GateUserJson[];
  cards: DoorUserCard[];
  hasData: boolean;
  /** The list could not be loaded: not the same as a room without door users. */
  failed: boolean;
}

export const INITIAL_USER_MANAGEMENT: UserManagementState = {
  hidePwd: false,
  my: null,
  others: [],
  cards: [],
  hasData: false,
  failed: false,
};

function isRecord(v: unknown): v is GateUserJson {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

export class UserManagementModel {
  readonly store = new Store<UserManagementState>(INITIAL_USER_MANAGEMENT);
  private alive = true;
  private generation = 0;

  constructor(private readonly onUnauthorized: () => void = () => NavigatorUtil.goToLoginRemovePage()) {}

  get state(): UserManagementState {
    return this.store.get();
  }

  private set(patch: Partial<UserManagementState>) {
    if (this.alive) this.store.set((s) => ({ ...s, ...patch }));
  }

  dispose(): void {
    this.alive = false;
  }

  /** Loads the list (`_getData`). */
  async load(): Promise<void> {
    const gen = ++this.generation;
    const r = await ApiUtils.getUserList();
    // A reload started since: its answer is the one to show.
    if (gen !== this.generation) return;
    if (isRequestError(r)) {
      if (r.statusCode === 401) this.onUnauthorized();
      else Log.d(TAG, '门禁用户列表获取失败', r.statusCode ?? r.type);
      this.set({ failed: true });
      return;
    }
    const data = readGateUsers(r.data);
    if (r.statusCode !== 200 || data == null || r.data == null) {
      this.set({ hasData: false, failed: false });
      return;
    }
    const my = isRecord(data.my) ? data.my : null;
    const others = Array.isArray(data.others) ? data.others.filter(isRecord) : null;
    const hidePwd = data.hide_pwd === true;
    this.set({ my, others: others ?? [], hidePwd, failed: false });
    if (!my && !others) return;
    const cards: DoorUserCard[] = [
      ...(my ? [{ record: my, owner: 'mine' as const }] : []),
      ...(others ?? []).map((record) => ({ record, owner: 'others' as const })),
    ];
    this.set({ cards, hasData: true });
  }

  /** Empties the cards at once and loads again (`_reData`). */
  reload(): Promise<void> {
    this.set({ my: null, others: [], cards: [] });
    return this.load();
  }
}
