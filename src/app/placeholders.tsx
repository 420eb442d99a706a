// Stand-ins for the screens that are not built yet. Each shows its route and the values it was made with.
// A feature that builds its screen exports a component with the same props, imports it in routes.tsx in
// place of the stand-in, and deletes the stand-in here.
import type { ComponentType } from 'react';
import { Screen } from '../components/Screen';
import { useRoute } from './navigation/hooks';
import type { JsonList, JsonMap } from './navigation/params';

function show(v: unknown): string {
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(
      v,
      (_k, x: unknown) => {
        if (typeof x === 'object' && x !== null) {
          if (seen.has(x)) return '[circular]';
          seen.add(x);
        }
        return x === undefined ? '(undefined)' : x;
      },
      2,
    );
  } catch {
    return String(v);
  }
}

function placeholder<P extends object = Record<never, never>>(screen: string): ComponentType<P> {
  function Placeholder(props: P) {
    const route = useRoute();
    return (
      <Screen title={screen} testId={`placeholder.${screen}`}>
        <div style={{ padding: 16, fontSize: 14, lineHeight: 1.5, wordBreak: 'break-all' }}>
          <div>
            未完成的页面 <b>{screen}</b>
          </div>
          <div data-testid="placeholder.route">{route.url || route.name}</div>
          <pre
            data-testid="placeholder.props"
            style={{ whiteSpace: 'pre-wrap', background: '#fff', padding: 8 }}
          >
            {show(props)}
          </pre>
        </div>
      </Screen>
    );
  }
  Placeholder.displayName = screen;
  return Placeholder;
}

/** A screen made with a named route's argument map (or, opened by path, the map of first values). */
export type ArgumentsProps = { arguments: JsonMap };
/** A screen made with a messaging message (the argument object of its named route). */
export type MessageProps = { message: unknown };
export type IdProps = { id: string };

// Home screen, sign-in and account

// Chat conversation
export const VideoRecordPage = placeholder<ArgumentsProps>('VideoRecordPage');
export const VideoPlayPage = placeholder<MessageProps>('VideoPlayPage');

// Conversations, contacts and groups
export const ChatDetailPage = placeholder<ArgumentsProps>('ChatDetailPage');
export const GroupChatPage = placeholder('GroupChatPage');
export const LuanchGroupChat = placeholder('LuanchGroupChat');
export const GroupMemberPage = placeholder<{ list: JsonList; isMoreAuth: boolean }>('GroupMemberPage');
export const DeleteMemberPage = placeholder<{ list: JsonList }>('DeleteMemberPage');

// Households and rooms

// Community shop
export const ShopOrderRecodePage = placeholder('ShopOrderRecodePage');
export const ShopOrderDetailsPage = placeholder<IdProps>('ShopOrderDetailsPage');
export const ShopHomePage = placeholder('ShopHomePage');
export const ShopBuyPage = placeholder<{ params: JsonMap }>('ShopBuyPage');

// Owners' votes
export const PlimVotePage = placeholder('PlimVotePage');
export const PlimContentPage = placeholder<{ data: JsonMap; type: string }>('PlimContentPage');
export const PlimDetailPage = placeholder<IdProps>('PlimDetailPage');
export const SubmitInfoPage = placeholder<{ type: string; conferenceId: number }>('SubmitInfoPage');
export const PlimVoteSelectHome = placeholder<{ id: number }>('PlimVoteSelectHome');
export const VoteQrCodePage = placeholder<{ data: JsonMap }>('VoteQrCodePage');
