// Developer screen: ten buttons that each try one operation of the messaging service with fixed values.
import { useEffect, useRef } from 'react';
import { HttpManager } from '../../api/HttpManager';
import { AppNavigator } from '../../app/navigation/Application';
import { services } from '../../app/services';
import { DialogUtil } from '../../components/dialogs';
import { Screen } from '../../components/Screen';
import { EventBus } from '../../state/EventBus';
import { Log } from '../../utils/log';
import { DEBUG_LABELS, DEBUG_TAG, debugOperations } from './debugOps';

/**
 * Draws one button per entry of DEBUG_LABELS and, on a tap, runs the operation at the same index
 * of the array from debugOperations. Labels and operations must therefore keep the same order and
 * length. The operations are built anew for each tap and reach the app through the callbacks
 * passed in here: alert, event bus, navigation and request.
 */
export function DebugPage() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const didTap = (i: number) => {
    Log.d(DEBUG_TAG, 'did tap debug ' + DEBUG_LABELS[i]);
    const ops = debugOperations({
      im: services().im,
      alert: (text) => {
        // An operation can answer long after the tap, so its text is dropped once the page has
        // been left.
        if (!alive.current) return;
        DialogUtil.showAlertDiaLog(
          <span data-testid="debug.alert.text" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {text}
          </span>,
          { testId: 'debug.alert' },
        );
      },
      commit: (event, value) => EventBus.instance.commit(event, value),
      // The promise of the opened page is discarded, so an operation cannot wait for a value from
      // it.
      pushNamed: (name) => void AppNavigator.pushNamed(name),
      request: () =>
        HttpManager.getInstance().requestData('/im/user/register/', null, null, { optionMethod: 'get' }),
    });
    // A rejected operation ends up in the log under its button's label; no dialog is opened for it
    // here.
    ops[i]().catch((e: unknown) => Log.e(DEBUG_TAG, DEBUG_LABELS[i], e));
  };

  return (
    <Screen title="Debug" testId="debug.page" background="#fff">
      <div style={{ padding: '8px 12px' }}>
        {DEBUG_LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            data-testid={`debug.button.${i}`}
            onClick={() => didTap(i)}
            style={{
              display: 'block',
              width: '100%',
              margin: '8px 0',
              padding: '12px 8px',
              border: 0,
              borderRadius: 4,
              background: '#e0e0e0',
              color: '#000',
              fontSize: 15,
              boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </Screen>
  );
}
