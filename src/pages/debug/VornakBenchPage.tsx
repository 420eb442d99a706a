// Demo-only screen for the benchmark: the module card with three tall buildings (30 floors of 8 rooms).
import { useState } from 'react';
import { Screen } from '../../components/Screen';
import type { JsonObject } from '../../components/vornak/cardRules';
import { TessaroVornak } from '../../components/vornak/TessaroVornak';

/**
 * Builds 3 × 30 × 8 = 720 rooms. The nested maps return the tree of buildings, floors and rooms,
 * and on the way fill `roomsData` as a side effect, so the two are linked by slug and must be
 * returned together.
 */
function tallBuildings(): { groups: JsonObject[]; roomsData: JsonObject } {
  const roomsData: JsonObject = {};
  const groups = [1, 2, 3].map((b) => ({
    id: b,
    name: `${b}栋`,
    floors: Array.from({ length: 30 }, (_, f) => ({
      name: `${f + 1}层`,
      rooms: Array.from({ length: 8 }, (_, r) => {
        // Floor number, then the room padded to two digits: f = 11 and r = 2 give 1203.
        const name = `${f + 1}${String(r + 1).padStart(2, '0')}`;
        // Room names repeat in each building, so the building number goes in front: b1-1203 and
        // b2-1203 stay separate keys.
        const slug = `b${b}-${name}`;
        // Amounts are fixed by position, which keeps runs comparable. f = 0, r = 0 gives 0.00; f =
        // 11, r = 2 gives 122.50.
        roomsData[slug] = { total: (r + f) % 3 === 0 ? '0.00' : `${(f + 1) * 10 + r}.50`, noBill: false, paid: false };
        return { name, slug };
      }),
    })),
  }));
  return { groups, roomsData };
}

export function VornakBenchPage() {
  // The function itself is passed, not its result, so React builds the data once per mount and
  // re-renders keep the same objects.
  const [data] = useState(tallBuildings);
  return (
    <Screen title="组件基准" scroll={false} testId="bench.vornak">
      <TessaroVornak
        alias="plimPay"
        cellAspectRatio={1.6}
        floorsKey="floors"
        columnCount={6}
        columnSpacing={5}
        showBtnProgress
        topHeight={110}
        groupList={data.groups}
        groupNameKey="name"
        leftWidth={90}
        topLeftIcon="assets/images/plim-pay.png"
        rowSpacing={5}
        onTapGroupId={() => undefined}
        roomsData={data.roomsData}
        cellsKey="rooms"
        onTapCell={() => undefined}
        floorNameKey="name"
        rightTitle="基准"
        showTopLeftIcon
        showProgress={false}
        themeColor="#4cba8e"
        topLeftTitle="缴费Plim"
        topLeftWidth={120}
        btnProgressList={[0.3, 0.6, 0.9]}
        isCarsouelBtn
      />
    </Screen>
  );
}
