// Developer screen: the friend rows of the local database, and a button that empties it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import type { BaseInfo } from '../../models/BaseInfo';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { Log } from '../../utils/log';
import { clearTables, friendLine, initDbBaseInfo, pageName } from './dbDebugModel';

/**
 * Lists what getAllUsers returns, one line of text per row, under a spinner until the first read
 * succeeds. Mounting starts a read and initDbBaseInfo side by side, and the setup is handed redraw
 * so that it can refresh the list. The clear button runs clearTables and then reads again, whether
 * that worked or failed. Two refs guard the async results: one drops what arrives after unmount,
 * the other drops a read that a newer one has overtaken.
 */
export function DbDebugPage() {
  const alive = useRef(true);
  // null means that no read has succeeded yet and shows the spinner; an empty array is a real
  // answer and shows an empty list.
  const [rows, setRows] = useState<BaseInfo[] | null>(null);
  const reading = useRef(0);

  // The list on screen is the table as it is at each redraw.
  const redraw = useCallback(() => {
    // Reads can overlap and finish out of order. If read 1 answers after read 2 has started, n is
    // 1 and the counter 2, so the older list is dropped.
    const n = ++reading.current;
    DatabaseProvider.db.getAllUsers().then(
      (list) => {
        if (alive.current && n === reading.current) setRows(list);
      },
      (e: unknown) => Log.e(pageName, e),
    );
  }, []);

  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and the effect once more
    // on the same ref, which would otherwise stay false.
    alive.current = true;
    redraw();
    initDbBaseInfo({ alive: () => alive.current, redraw }).catch((e: unknown) => Log.e(pageName, e));
    return () => {
      alive.current = false;
    };
  }, [redraw]);

  const clear = () => {
    clearTables().then(
      () => {
        if (!alive.current) return;
        EasyLoading.showSuccess('数据库清除成功');
        redraw();
      },
      (e: unknown) => {
        // The failure is logged even when the page is gone; only the message and the new read need
        // a mounted page.
        Log.e(pageName, '数据库清除失败', e);
        if (!alive.current) return;
        EasyLoading.showError('数据库清除失败');
        redraw();
      },
    );
  };

  return (
    <Screen appBar={null} testId="dbDebug.page" background="#fff" scroll={false}>
      <div
        style={{ marginTop: 20, textAlign: 'center', fontSize: 18, flex: 'none' }}
        data-testid="dbDebug.title"
      >
        数据库好友列表！
      </div>
      <div
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}
        data-testid="dbDebug.list"
      >
        {rows == null ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              className="easy-loading-spinner ring"
              data-testid="dbDebug.spinner"
              style={{ color: '#4cba8e', borderColor: 'rgba(0,0,0,0.1)', borderTopColor: '#4cba8e' }}
            />
          </div>
        ) : (
          rows.map((r, i) => (
            <div
              key={r.id ?? i}
              data-testid="dbDebug.row"
              style={{ textAlign: 'center', fontSize: 14, padding: '6px 12px', wordBreak: 'break-all' }}
            >
              {friendLine(r)}
            </div>
          ))
        )}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '12px 0',
        }}
      >
        <span>清空数据库表</span>
        <button
          type="button"
          data-testid="dbDebug.clear"
          onClick={clear}
          style={{
            padding: '6px 18px',
            border: 0,
            borderRadius: 4,
            background: '#4cba8e',
            color: '#fff',
            fontSize: 15,
          }}
        >
          清除
        </button>
      </div>
    </Screen>
  );
}
