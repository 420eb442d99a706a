// The household-linking figures at the top right of a module card: the community's linked households
// as a titled bar and a two-sided bar.
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { TessaroProgress } from '../progress/TessaroProgress';
import { TessaroProgressTwo } from '../progress/TessaroProgressTwo';
import type { JsonObject } from './cardRules';
import { countText, relationRatio } from './figures';

const TAG = 'tessaro.vornak';

function len(v: unknown): number {
  return [...String(v ?? '')].length;
}

/** The household-linking figures; the room chooser shows the same with its own ratio. */
export function RelationTopRight({ info, ratio }: { info: JsonObject; ratio?: number }) {
  const value = ratio ?? relationRatio(info.done_count, info.todo_count);
  Log.d(TAG, '当前关联Plim已关联的用户比例值value = ' + value);
  const name = info.name == null ? ' ' : String(info.name);
  return (
    <div className="vornak-top-row" data-testid="vornak.top.relation">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', padding: `0 ${u(20)}` }}>
        <TessaroProgressTwo
          width={280}
          height={10}
          value={value}
          title={name}
          titleFontSize={len(name) > 15 ? 14 : 18}
          count={info.done_count == null ? ' ' : String(info.done_count)}
          countFontSize={14}
        />
      </div>
      <div className="vornak-bars">
        <TessaroProgress
          height={20}
          width={230}
          borderRaius={25}
          topTextFontSize={18}
          intervalWidth={8}
          intervalColor="#f1f1f1"
          frColor="#4cba8e"
          bgColor="#1592fc"
          value={value}
          leftText={`+已关联${countText(info.done_count)}户`}
          rightText={`-未关联${countText(info.todo_count)}户`}
        />
      </div>
    </div>
  );
}
