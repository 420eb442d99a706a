// The nickname page: one field with the current nickname; "完成" sends it, "取消" leaves it as it was.
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../app/navigation/hooks';
import { DialogUtil } from '../../components/dialogs/DialogUtil';
import { Screen } from '../../components/Screen';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { TitleBar } from '../../components/TitleBar';
import { saveNickname } from './nicknameFlow';
import { BarTextButton } from '../../components/BarTextButton';

const TAG = 'tessaro.SetName';

/**
 * The nickname prop seeds the field once, as the initial state. A later change of the prop does
 * not touch what the user has typed, and a missing nickname starts as an empty field.
 */
export function SetNamePage({ nickname }: { nickname?: string }) {
  const route = useRoute();
  const [text, setText] = useState(nickname ?? '');
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    field.current?.focus();
    // The lookup can finish after the page has gone. The cleanup clears this flag, so a late row
    // is dropped instead of logged.
    let live = true;
    void (async () => {
      const prefs = await getPreferencesInstance();
      const userId = prefs.getString(PrefKeys.targetId);
      Log.d(TAG, '%%%%%%%%%%%%%%%' + String(userId));
      if (userId == null) return;
      // A failed read counts as no row, so it ends in the log line below and not in an unhandled
      // rejection.
      const row = await DatabaseProvider.db.getUserWithUserId(userId).catch(() => null);
      if (live) Log.d(TAG, '当前用户数据', row?.toStr());
    })();
    return () => {
      live = false;
    };
  }, []);

  // Shared by "完成" and the Enter key. The busy state makes a second press during a pending save
  // return at once, and the kind of the result decides whether the page closes.
  const setNotes = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const r = await saveNickname(text);
      if (r.kind === 'invalid') {
        DialogUtil.showIosAlertDiaLog(r.text, { title: '提示' });
        return;
      }
      // A refused name stays in the field for another try.
      if (r.kind === 'saved') route.pop(true);
    } finally {
      // Runs after the early return for an invalid name and after a throw as well, so the page
      // accepts another attempt.
      setBusy(false);
    }
  };

  return (
    <Screen
      appBar={
        <TitleBar
          title="设置名字"
          leading={<BarTextButton label="取消" testId="setName.cancel" onPressed={() => route.pop()} />}
          trailing={<BarTextButton label="完成" testId="setName.done" color="#4cba8e" onPressed={() => void setNotes()} />}
        />
      }
      background="#ededed"
      testId="setName.page"
    >
      <div style={{ background: '#fff', marginTop: u(20), padding: `0 ${u(30)}` }}>
        <input
          ref={field}
          data-testid="setName.field"
          type="text"
          value={text}
          autoFocus
          enterKeyHint="done"
          onChange={(e) => {
            Log.d(TAG, e.target.value);
            setText(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void setNotes();
          }}
          style={{ width: '100%', height: u(100), border: 0, outline: 'none', fontSize: u(32), background: 'transparent', boxSizing: 'border-box' }}
        />
      </div>
    </Screen>
  );
}
