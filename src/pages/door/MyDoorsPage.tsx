// The doors the server lets the signed-in user open, as tiles; a tap asks the server to open that door.
import { useEffect, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { EasyLoading } from '../../components/overlay/loading';
import { Screen } from '../../components/Screen';
import { assetUrl } from '../../components/images/assetUrl';
import { Door } from '../../models/Door';
import { useFUserInfo } from '../../state/FUserInfo';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';

const TAG = 'tessaro.my_doors';

/** The doors of a list answer; null when the answer brings none to show. */
export function doorsOf(data: unknown): Door[] | null {
  if (data == null || data === '[]') return null;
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
  return ok;
}

export function MyDoorsPage() {
  const user = useFUserInfo();
  const [doors, setDoors] = useState<Door[]>([]);

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void ApiUtils.myDoors().then((r) => {
        const list = isResponse(r) ? doorsOf(r.data) : null;
        if (alive && list) setDoors(list);
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Screen title={user.myInfo?.communityName ?? ''} testId="door.list">
      {doors.length === 0 ? (
        <div
          data-testid="door.list.empty"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
        >
          <img src={assetUrl('assets/images/no_data.png')} alt="" width={160} height={160} />
          <div style={{ height: 5 }} />
          <span style={{ fontSize: 14, color: '#333' }}>您没有开门的权限！</span>
        </div>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 10 }}>
          {doors.map((d, i) => (
            <button
              key={`${d.id ?? ''}-${i}`}
              type="button"
              data-testid="door.list.tile"
              onClick={() => void openDoor(d)}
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
