// The doors the server lets the signed-in user open, as tiles; a tap asks the server to open that door.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse, type RequestError } from '../../api/RequestError';
import { EasyLoading } from '../../components/overlay/loading';
import { Screen } from '../../components/Screen';
import { assetUrl } from '../../components/images/assetUrl';
import { Door } from '../../models/Door';
import { useFUserInfo } from '../../state/FUserInfo';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';

const TAG = 'tessaro.my_doors';

/**
 * The doors of a list answer; null when the answer is no door list (no data, a page, a map, a record
 * that does not read), which is a failed load, not a user without doors.
 */
export function doorsOf(data: unknown): Door[] | null {
  if (data === '[]') return [];
  if (!Array.isArray(data)) return null;
  try {
    return Door.listFromJson(data);
  } catch (e) {
    Log.w(TAG, '门列表格式错误', e);
    return null;
  }
}

/** Asks the server to open one door of the current community; true when it says it did. */
export async function openDoor(door: Door): Promise<boolean> {
  const prefs = await getPreferencesInstance();
  const r = await ApiUtils.openDoor({
    building_id: door.buildingId,
    community_id: prefs.getString(PrefKeys.community),
    pos: door.pos,
  });
  // Only the number 1 means open.
  const ok = isResponse(r) && r.data != null && typeof r.data === 'object' && r.data.result === 1;
  if (ok) EasyLoading.showSuccess('开门成功');
  // The client has put up its own text for a failure it names; anything else would end silently.
  else if (isResponse(r) || !toldByClient(r)) EasyLoading.showError(OPEN_FAILED);
  return ok;
}

const OPEN_FAILED = '开门失败';
const LIST_FAILED = '门禁列表加载失败，请稍后再试';

function toldByClient(e: RequestError): boolean {
  return e.type === 'response' && (e.unreadable || [400, 401, 403, 404, 418, 500].includes(e.statusCode ?? 0));
}

export function MyDoorsPage() {
  const user = useFUserInfo();
  // undefined while loading; null when the load failed.
  const [doors, setDoors] = useState<Door[] | null | undefined>(undefined);
  // The tiles whose opening is out: another tap on one of them waits for its answer.
  const opening = useRef(new Set<number>());
  const open = (d: Door, i: number) => {
    if (opening.current.has(i)) return;
    opening.current.add(i);
    void openDoor(d)
      .catch((e: unknown) => Log.e(TAG, '开门失败', e))
      .finally(() => opening.current.delete(i));
  };

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void ApiUtils.myDoors().then((r) => {
        if (alive) setDoors(isResponse(r) ? doorsOf(r.data) : null);
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Screen title={user.myInfo?.communityName ?? ''} testId="door.list">
      {doors === undefined ? null : doors === null || doors.length === 0 ? (
        <div
          data-testid={doors === null ? 'door.list.failed' : 'door.list.empty'}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
        >
          <img src={assetUrl('assets/images/no_data.png')} alt="" width={160} height={160} />
          <div style={{ height: 5 }} />
          <span style={{ fontSize: 14, color: '#333' }}>{doors === null ? LIST_FAILED : '您没有开门的权限！'}</span>
        </div>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 10 }}>
          {doors.map((d, i) => (
            <button
              key={`${d.id ?? ''}-${i}`}
              type="button"
              data-testid="door.list.tile"
              onClick={() => open(d, i)}
              style={{
                width: 100,
                height: 120,
                borderRadius: 8,
                border: 0,
                background: 'rgba(158,158,158,0.2)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                cursor: 'pointer',
                fontFamily: 'inherit',
                padding: 4,
              }}
            >
              <img src={assetUrl('assets/images/door.png')} alt="" width={40} height={50} />
              <span style={{ fontSize: 13, color: '#333', textAlign: 'center', wordBreak: 'break-all' }}>{d.name}</span>
            </button>
          ))}
        </div>
      )}
    </Screen>
  );
}
