// The household-linking menu: each row opens one administration list; administrators also get the resident
// and tenant management rows.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { DialogUtil } from '../../components/dialogs';
import { Screen } from '../../components/Screen';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { asMap, findRoleId, relatedRows, ROLE_NAME_OF_TAG, type MenuRow } from './householdRules';

const pageName = 'tessaro.related';

/**
 * Three independent loads feed the menu, and none waits for another. The token's claims decide
 * which rows are drawn, so they also go into state; roles and verification status are read only at
 * the moment of a tap, so refs are enough and no redraw is needed when they arrive.
 */
export function RelatedPage() {
  // Starts with the rows of a user without claims, which leaves out the administrator rows until
  // the token has been read.
  const [rows, setRows] = useState<MenuRow[]>(() => relatedRows(null));
  const claims = useRef<JsonMap>({});
  const roles = useRef<unknown[]>([]);
  const verifiedStatus = useRef<string | null>(null);

  useEffect(() => {
    let alive = true;
    void getPreferencesInstance().then((prefs) => {
      if (!alive) return;
      // A missing or unreadable token counts as empty claims, so the menu still appears, without
      // the administrator rows.
      claims.current = tryParseJwt(prefs.getString(PrefKeys.userToken)) ?? {};
      setRows(relatedRows(claims.current));
    });
    void ApiUtils.getRole().then((r) => {
      if (!alive) return;
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      // Anything other than an array is ignored and the list stays empty, in which case tags 2 and
      // 3 find no role id and open nothing.
      if (Array.isArray(r.data)) roles.current = r.data;
    });
    void ApiUtils.mineInfo().then((r) => {
      if (!alive) return;
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      const status = asMap(r.data).verified_status;
      // Stored as text whatever type the server sends, so a status of 0 becomes '0' and still
      // counts as known. Null or a missing field leaves the ref null.
      if (status != null) verifiedStatus.current = String(status);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Navigation is not awaited; a rejected one is logged here instead of surfacing as an unhandled
  // rejection.
  const openAdmin = (maps: JsonMap) => {
    void Application.router
      .navigateTo(buildPath('/admin', { maps }), { transition: TransitionType.platform })
      .catch((e: unknown) => Log.w(pageName, e));
  };

  const admin = (tag: number) => {
    switch (tag) {
      case 1:
        // Null also covers the time before the answer arrives and the case where the request
        // failed. The tap then only writes a log line; any status that is not null opens the list.
        if (verifiedStatus.current == null) {
          Log.d(pageName, '当前小区房号未认证！！！！');
          return;
        }
        openAdmin({ tag: 1 });
        return;
      case 0:
        openAdmin({ tag: 0 });
        return;
      case 2:
      case 3: {
        // Only the role this row names may open its list: another row's id would list the wrong people.
        const roleId = findRoleId(roles.current, ROLE_NAME_OF_TAG[tag]);
        // Happens when the roles have not loaded or none carries this row's name. The row stays
        // closed rather than opening without a role id.
        if (roleId == null) {
          Log.d(pageName, '没有找到角色：' + ROLE_NAME_OF_TAG[tag]);
          return;
        }
        openAdmin({ tag, roleId });
        return;
      }
      case 9: {
        // Read from the claims at tap time. The notice appears only when the current room has a
        // slug that is not empty; otherwise the tap has no effect.
        const room = asMap(claims.current.current_room);
        if (room.slug != null && room.slug !== '') DialogUtil.showIosAlertDiaLog('即将上线，敬请期待');
        return;
      }
    }
  };

  return (
    <Screen title="关联Plim" background="#fff" testId="related.page">
      {rows.map((r) => (
        <div
          key={r.tag}
          role="button"
          data-testid={`related.row.${r.tag}`}
          onClick={() => admin(r.tag)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: u(100),
            padding: `0 ${u(30)}`,
            borderBottom: '1px solid #eeeeee',
            cursor: 'pointer',
          }}
        >
          <span style={{ fontSize: u(30), color: '#333333' }}>{r.name}</span>
          <AppIcon code={AppIconCode.rightArrow} size={u(30)} color="#999999" />
        </div>
      ))}
    </Screen>
  );
}
