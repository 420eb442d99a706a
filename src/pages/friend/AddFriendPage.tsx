// "添加朋友": find a user by mobile number; a found user's card opens, where the request is sent.
import { useEffect, useRef, useState } from 'react';
import { useBackHandler, useRoute } from '../../app/navigation/hooks';
import { Screen } from '../../components/Screen';
import { FriendBar, SearchField } from './FriendBar';
import { useUserSearch } from './useUserSearch';
import './friend.css';

/**
 * Lets the user type a number and hands the text to the search hook on submit. The page itself
 * keeps only the typed text; whether a search has run and what it found is read from the hook, and
 * the "not found" line appears once a search has run with no result.
 */
const TAG = 'tessaro.addFriend';

export function AddFriendPage() {
  const route = useRoute();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The found user is passed on unchanged, whereas NewFriendPage adds a targetId to it.
  const search = useUserSearch(TAG, (found) => found);
  // Leaves with true, the same value the bar's back control gives.
  useBackHandler(() => route.pop(true));

  useEffect(() => {
    field.current?.focus();
  }, []);

  return (
    <Screen appBar={<FriendBar title="添加朋友" onBack={() => route.pop(true)} />} testId="addFriend.page">
      <div
        className="friend-body"
        onClick={() => {
          // Taps inside the search form don't get here, as SearchField stops their propagation.
          if (document.activeElement === field.current) field.current?.blur();
        }}
      >
        <SearchField
          testId="addFriend.search"
          inputRef={field}
          autoFocus
          value={text}
          onChange={setText}
          onSubmit={() => void search.submit(text)}
        />
        {search.searched && search.result == null && (
          <div className="friend-not-found" style={{ height: 100 }} data-testid="addFriend.notFound">
            该用户不存在
          </div>
        )}
      </div>
    </Screen>
  );
}
