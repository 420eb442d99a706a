// Small pieces the vote screens share: the alive guard, the stored token and community, the status
// badge and the empty view.
import { text as readText } from '../../api/types/read';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../components/images/assetUrl';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { tryParseJwt, type JwtPayload } from '../../utils/jwt';
import { u } from '../../utils/canvas';

export const BRAND = '#4cba8e';

/** True while the component is mounted: late answers do nothing once it is gone. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export interface StoredSession {
  claims: JwtPayload;
  communityId: string;
}

export async function storedSession(): Promise<StoredSession> {
  const prefs = await getPreferencesInstance();
  return {
    claims: tryParseJwt(prefs.getString(PrefKeys.userToken)) ?? {},
    communityId: prefs.getString(PrefKeys.community) ?? '',
  };
}

export function claimObject(claims: JwtPayload, key: string): Record<string, unknown> {
  const v = claims[key];
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A server value as drawn: a string or a number, anything else blank. */
export const text = (v: unknown): string => readText(v) ?? '';

export function StatusBadge({ status }: { status: unknown }) {
  return (
    <span onClick={(e) => e.stopPropagation()} style={{ flex: 'none' }}>
      <TessaroBtn
        label={text(status)}
        textColor={BRAND}
        fontSize={20}
        fontWeight={500}
        themeColor="#eaf7f1"
        borderColor="#a6dcc6"
        padding={5}
        margin={10}
        testId="vote.row.status"
      />
    </span>
  );
}

export function NoRecords() {
  return (
    <div
      data-testid="vote.list.empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(120) }}
    >
      <img src={assetUrl('assets/images/nullData.png')} alt="" style={{ height: u(180) }} />
      <div style={{ height: u(20) }} />
      <span style={{ fontSize: u(28), color: '#666' }}>当前无记录哦</span>
    </div>
  );
}
