// The contact picker's search page: suggestions while the query is edited, results once it is submitted;
// a tap on a match adds it to the stored selection and hands back to the picker.
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../utils/log';
import { iconButton } from '../friend/FriendBar';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { searchContacts, type Contact } from './groupModel';
import { addStoredPick, loadContacts } from './pickerStore';
import { RowAvatar } from './PickerParts';

const TAG = 'tessaro.search';

/**
 * The matches are worked out again on each render from the candidates and the query, so a list
 * that arrives late also updates results already on the screen.
 */
export function ContactSearch({
  initial,
  onClose,
  onPicked,
}: {
  /**
   * Searched until the fresh read is there, so the page can answer from the first letter. Later
   * changes to this prop have no effect, as it only sets the first state.
   */
  initial: readonly Contact[];
  onClose: () => void;
  /**
   * Carries no contact: the picker has to take the choice from the stored selection.
   */
  onPicked: () => void;
}) {
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [candidates, setCandidates] = useState<readonly Contact[]>(initial);
  const field = useRef<HTMLInputElement>(null);

  // The friends are read again when the page opens; the latest read replaces the candidates.
  useEffect(() => {
    // Belongs to this one run of the effect, so a read that ends after the page was closed sets
    // nothing.
    let live = true;
    void loadContacts().then((list) => {
      if (live) setCandidates(list);
    });
    field.current?.focus();
    return () => {
      live = false;
    };
  }, []);

  const empty = query.trim() === '';
  // Spaces alone show nothing while they are being typed, but once submitted they do open the
  // body, with matches or with the "not found" line.
  const showBody = submitted || !empty;
  const matches = showBody ? searchContacts(candidates, query) : [];

  // The contact is stored before `onPicked` runs; the other way round, the picker could read the
  // selection without it.
  const pick = (c: Contact) => {
    Log.d(TAG, '选择联系人', c.friendId);
    addStoredPick(c);
    onPicked();
  };

  return (
    <div className="picker-search" data-testid="launch.searchPage">
      <form
        className="picker-search-bar"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the whole app.
          e.preventDefault();
          setSubmitted(true);
          // Giving up the focus closes the on-screen keyboard, which would otherwise cover part of
          // the results.
          field.current?.blur();
        }}
      >
        <button type="button" title="Back" aria-label="Back" data-testid="launch.searchPage.back" onClick={onClose} style={iconButton}>
          <AppIcon code={AppIconCode.back} size={18} color="#121212" />
        </button>
        <input
          ref={field}
          data-testid="launch.searchPage.input"
          type="search"
          enterKeyHint="search"
          placeholder="搜索"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // Any edit goes back to suggestions. Deleting the last letter therefore hides the body
            // instead of reporting no match for an empty query.
            setSubmitted(false);
          }}
        />
        <button
          type="button"
          title="Clear"
          aria-label="Clear"
          data-testid="launch.searchPage.clear"
          onClick={() => {
            setQuery('');
            // Needed along with the empty query: `submitted` alone would keep the body open.
            setSubmitted(false);
            // The tap moved the focus to the button; the field takes it back so that typing can go
            // on.
            field.current?.focus();
          }}
          style={iconButton}
        >
          <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
            <path d="m6 6 12 12M18 6 6 18" stroke="#555" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </form>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }} data-testid="launch.searchPage.body">
        {showBody && matches.length === 0 && (
          <div className="picker-none" data-testid="launch.searchPage.none">
            没有找到"<b>{query}</b>"相关结果
          </div>
        )}
        {matches.length > 0 && (
          <>
            <div className="picker-search-band">联系人</div>
            {matches.map((c) => (
              <button
                key={c.friendId}
                type="button"
                className="picker-row"
                data-testid={`launch.searchPage.match.${c.friendId}`}
                onClick={() => pick(c)}
              >
                <RowAvatar src={c.avatar} size={80} />
                <span className="picker-row-text">
                  <span>{c.nickname || c.friendId}</span>
                </span>
              </button>
            ))}
          </>
        )}
      </div>
    </div>
  );
}
