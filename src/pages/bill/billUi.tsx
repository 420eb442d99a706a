// Small pieces the fee screens share.
import { useEffect, useRef, type MouseEvent } from 'react';
import { ACECheckbox } from '../../components/ACECheckbox';
import { ACECheckBoxType } from '../../components/toggleable';
import { getPreferencesInstance } from '../../storage/preferences';
import { tryParseJwt } from '../../utils/jwt';

export const GREEN = '#4cba8e';
export const INK = '#333333';

/** False once the screen is gone, so late answers change nothing. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The square tick of bill and charge rows; a tap on it does not reach the row. */
export function RowCheck({
  value,
  onChange,
  testId,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  testId?: string;
}) {
  return (
    <div onClick={(e: MouseEvent) => e.stopPropagation()} style={{ display: 'flex' }}>
      <ACECheckbox
        value={value}
        type={ACECheckBoxType.normal}
        width={18}
        activeColor={GREEN}
        inactiveColor="rgba(0, 0, 0, 0.38)"
        tapTargetSize="shrinkWrap"
        onChanged={(v) => onChange(v === true)}
        data-testid={testId}
      />
    </div>
  );
}

export interface TokenRoom {
  name?: string;
  slug?: string;
}

/** The "rooms" claim of the stored access token (empty without a readable token). */
export async function tokenRooms(): Promise<TokenRoom[]> {
  const prefs = await getPreferencesInstance();
  const claims = tryParseJwt(prefs.getString('userToken'));
  const rooms = claims?.rooms;
  return Array.isArray(rooms) ? (rooms.filter((r) => r != null && typeof r === 'object') as TokenRoom[]) : [];
}

/** The "err" text of an error answer's body, when it has one. */
export function errText(data: unknown): string | null {
  const err = data != null && typeof data === 'object' ? (data as { err?: unknown }).err : undefined;
  return typeof err === 'string' ? err : null;
}
