// Finding a user by phone number and opening the found user's card: once per answer, not per redraw.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { AppNavigator } from '../../app/navigation/Application';
import type { JsonMap } from '../../app/navigation/params';
import { Log } from '../../utils/log';
import { useSingleFlight } from './useSingleFlight';

export interface SearchState {
  /** Counts the answers; the card opens once for each answer that found a user. */
  seq: number;
  searched: boolean;
  result: JsonMap | null;
}

/** The first record of the answer, or null when there is none (an empty record counts as none). */
export function firstUser(data: unknown): JsonMap | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  if (first == null || typeof first !== 'object' || Array.isArray(first)) return null;
  return Object.keys(first).length === 0 ? null : { ...(first as JsonMap) };
}

export function useUserSearch(tag: string, cardArgs: (found: JsonMap) => JsonMap) {
  const [state, setState] = useState<SearchState>({ seq: 0, searched: false, result: null });
  const { run, busy } = useSingleFlight();
  const opened = useRef(0);
  const args = useRef(cardArgs);
  useEffect(() => {
    args.current = cardArgs;
  });

  const submit = (raw: string) =>
    run('search', async () => {
      const text = raw.trim();
      // The number itself stays out of the log.
      Log.d(tag, '提交的值        ', `(${text.length}位)`);
      // Nothing to look up: the server would answer no one as well.
      if (text === '') {
        setState((s) => ({ seq: s.seq + 1, searched: true, result: null }));
        return;
      }
      const r = await ApiUtils.searchUser(text);
      // A failed search leaves the page as it was; the client has shown why.
      if (!isResponse(r)) return;
      const result = firstUser(r.data);
      setState((s) => ({ seq: s.seq + 1, searched: true, result }));
    });

  useEffect(() => {
    if (state.seq === opened.current || state.result == null) return;
    opened.current = state.seq;
    Log.d(tag, '跳转好友名片页');
    const found = { ...state.result, isSender: false };
    void AppNavigator.pushNamed('/friend', args.current(found));
  }, [state, tag]);

  return { ...state, submit, searching: busy('search') };
}
