// "选择联系人": the friends of the local friends table, marked by row, through the search page or all at
// once; "完成" hands the marked ids back. The selection lives in "deleteIds" and "avatarArr" while the page
// is open, which is how a pick on the search page joins it.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppNavigator } from '../../app/navigation/Application';
import { useBackHandler, useRoute } from '../../app/navigation/hooks';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { headerText } from '../contacts/contactsModel';
import { iconButton } from '../friend/FriendBar';
import {
  avatarBarOffset,
  avatarsFor,
  contactFieldWidth,
  contactHeaders,
  isAllSelected,
  type Contact,
} from './groupModel';
import { clearStoredSelection, loadContacts, storeSelection, takeStoredSelection } from './pickerStore';
import { AvatarBar, DoneButton, PickerCheck, RowAvatar, RowCheck, SearchIcon } from './PickerParts';
import { ContactSearch } from './ContactSearch';
import './group.css';

const TAG = 'tessaro.luanchGroupChat';

/** The marks as each row reads them for itself, so a tick redraws its own row and not the whole list. */
class Marks {
  /**
   * Replaced as a whole and never changed in place, so comparing identities is enough to detect a
   * change.
   */
  private ids: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow field, because useSyncExternalStore calls it detached from the object. Its fixed
   * identity also spares every row from subscribing again at each render.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  has(id: string): boolean {
    return this.ids.has(id);
  }
  /**
   * The new set must be in place before the listeners run, since each of them reads `has` again
   * straight away. All rows are asked, but React redraws only those whose boolean differs.
   */
  update(ids: ReadonlySet<string>) {
    if (ids === this.ids) return;
    this.ids = ids;
    for (const l of this.listeners) l();
  }
}

/**
 * The mark is deliberately not a prop: the row gets the shared `marks` object, whose identity
 * never changes, and so a tick does not come through the memo.
 */
const ContactRow = memo(function ContactRow({
  contact,
  header,
  marks,
  onToggle,
}: {
  contact: Contact;
  header: string | null;
  marks: Marks;
  onToggle: (c: Contact) => void;
}) {
  // The snapshot is a plain boolean. When one of 500 contacts is ticked, the other rows compare
  // false with false or true with true and skip their render.
  const selected = useSyncExternalStore(marks.subscribe, () => marks.has(contact.friendId));
  const toggleMe = useCallback(() => onToggle(contact), [onToggle, contact]);
  return (
    <div data-testid={`launch.row.${contact.friendId}`} data-selected={selected}>
      {header != null && (
        <div className="picker-letter" data-testid="launch.header">
          {headerText(header)}
        </div>
      )}
      <div className="picker-row" onClick={toggleMe}>
        <RowCheck value={selected} onToggle={toggleMe} />
        <RowAvatar src={contact.avatar} />
        <span className="picker-row-text">
          <span>{contact.nickname || contact.friendId}</span>
        </span>
      </div>
    </div>
  );
});

const LIST_STYLE = { height: '100%' };
/**
 * The index keeps two entries with the same friend id apart.
 */
const contactKey = (i: number, c: Contact) => c.friendId + ':' + i;

// Apart from the page, so that a tick, which changes the marks only, leaves the list as it is.
const ContactList = memo(function ContactList({
  contacts,
  headers,
  marks,
  onToggle,
}: {
  contacts: Contact[];
  /**
   * Runs parallel to `contacts` by index; null means that no letter stands above that row.
   */
  headers: (string | null)[];
  marks: Marks;
  onToggle: (c: Contact) => void;
}) {
  return (
    <Virtuoso
      style={LIST_STYLE}
      data-testid="launch.list"
      data={contacts}
      computeItemKey={contactKey}
      itemContent={(i, c) => <ContactRow contact={c} header={headers[i]} marks={marks} onToggle={onToggle} />}
    />
  );
});

/**
 * A tick changes the state and the store together. The state feeds the header and, through
 * `marks`, the rows; the store is what the page reads back after a load. Closing answers `true`,
 * completing answers the array of ids.
 */
export function LuanchGroupChat() {
  const route = useRoute();
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [selected, setSelected] = useState<string[]>([]);
  const [searching, setSearching] = useState(false);
  // Holds no data of its own; raising it reruns the load effect.
  const [generation, setGeneration] = useState(0);
  const live = useRef(true);
  // Set when the page's own buttons close it, so that the cleanup knows the store has already been
  // cleared.
  const left = useRef(false);

  const byId = useMemo(() => new Map(contacts.map((c) => [c.friendId, c])), [contacts]);
  const headers = useMemo(() => contactHeaders(contacts), [contacts]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  // The initializer runs for the first render only, giving one object for the life of the page; a
  // new one would redraw and resubscribe every row.
  const [marks] = useState(() => new Marks());
  // A layout effect, so the rows take the new marks before the browser paints and change in the
  // same frame as the header's count.
  useLayoutEffect(() => marks.update(selectedSet), [marks, selectedSet]);

  // The first load, and again after each pick on the search page (the page is renewed in place, so the
  // opener keeps waiting for this page's own answer).
  useEffect(() => {
    // Has to be set again, because the cleanup of the previous run left it false.
    live.current = true;
    void loadContacts().then((list) => {
      if (!live.current) return;
      setContacts(list);
      // The state is overwritten with the stored selection, so every path that changes the marks
      // must also write the store, or a reload would lose them.
      setSelected(takeStoredSelection());
    });
    return () => {
      live.current = false;
    };
  }, [generation]);

  // Left by the system back: the selection goes with the page. (A remount in development keeps it.)
  const key = route.key;
  // Only the cleanup matters here. If the navigator still holds an entry with this key, the page
  // is merely being remounted and its selection must survive; otherwise it has really gone and the
  // store is emptied.
  useEffect(
    () => () => {
      if (left.current) return;
      if (key && AppNavigator.getSnapshot().entries.some((e) => e.key === key)) return;
      clearStoredSelection();
    },
    [key],
  );

  // The flag is raised before the pop so that the cleanup finds it set. The result is already in
  // hand as an argument, so clearing the store first does not affect what the opener receives.
  const leave = (result: unknown) => {
    left.current = true;
    clearStoredSelection();
    route.pop(result);
  };

  const toggle = useCallback(
    (c: Contact) => {
      // Works from the latest ids and stores the same list the state will hold. A new mark goes to
      // the end, so the order is that of ticking. The callback changes only when the contacts are
      // loaded again, which is also when the rows must redraw.
      setSelected((ids) => {
        const next = ids.includes(c.friendId) ? ids.filter((x) => x !== c.friendId) : [...ids, c.friendId];
        storeSelection(next, byId);
        return next;
      });
    },
    [byId],
  );

  const n = selected.length;
  const all = isAllSelected(n, contacts.length);
  // Marking everyone replaces the order of ticking with the order of the contacts; unmarking
  // leaves an empty list.
  const selectAll = (value: boolean) => {
    const next = value ? contacts.map((c) => c.friendId) : [];
    storeSelection(next, byId);
    setSelected(next);
  };

  const avatars = avatarsFor(selected, byId);
  // With a single pick, or with everyone marked, this is null and the avatar bar stays where it
  // is; it scrolls from the second pick on.
  const offset = n >= 2 && !all ? avatarBarOffset(n) : null;

  // The pick is not passed as an argument. It is in the store by now, and the reload brings it
  // into the state.
  const onPicked = () => {
    setSearching(false);
    setGeneration((g) => g + 1);
  };

  // While the search is open, back closes only the search and leaves this page and its marks
  // alone.
  useBackHandler(searching ? () => setSearching(false) : null);

  // The bar gives way to the search page while that is open. In the bottom strip the check box
  // sits inside a button with the same action, which works because PickerCheck stops its clicks;
  // otherwise one tap would mark everyone and count twice.
  return (
    <Screen
      appBar={
        searching ? null : (
        <div style={{ height: 50, background: '#ededed', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="launch.bar">
          <button type="button" aria-label="关闭" data-testid="launch.close" onClick={() => leave(true)} style={{ ...iconButton, position: 'absolute', left: 4 }}>
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
              <path d="m5 5 14 14M19 5 5 19" stroke="#121212" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </button>
          <span data-testid="launch.bar.title" style={{ fontSize: 18 }}>
            选择联系人
          </span>
        </div>
        )
      }
      background="#fff"
      scroll={false}
      testId="launch.page"
    >
      <div className="picker-root" style={{ position: 'relative' }}>
        <div className={`picker-header${n > 0 ? ' selected' : ''}`} data-testid="launch.header.bar">
          {n > 0 && <AvatarBar avatars={avatars} offset={offset} testId="launch.avatars" />}
          <button
            type="button"
            className="picker-field"
            data-testid="launch.search"
            onClick={() => setSearching(true)}
            style={{ width: u(contactFieldWidth(n)), height: u(100), border: 0, background: n > 0 ? 'transparent' : '#fff', color: '#999', font: 'inherit', fontSize: 15, cursor: 'text' }}
          >
            {n === 0 && <SearchIcon />}
            <span>搜索</span>
          </button>
        </div>
        <div style={{ height: 1, marginTop: u(10), background: '#e5e5e5', flex: 'none' }} />
        <div className="picker-list">
          <ContactList contacts={contacts} headers={headers} marks={marks} onToggle={toggle} />
        </div>
        <div className="picker-bottom" data-testid="launch.bottom">
          <button type="button" className="picker-all" data-testid="launch.all" onClick={() => selectAll(!all)}>
            <PickerCheck value={all} onToggle={() => selectAll(!all)} />
            <span style={{ marginLeft: 8 }}>{all ? '取消全选' : '全选'}</span>
          </button>
          <DoneButton
            selected={n}
            testId="launch.done"
            onDone={() => {
              Log.d(TAG, '发起群聊', n);
              // The completion button calls back only with at least one mark, so the array handed
              // over is never empty.
              leave(selected);
            }}
          />
        </div>
        {searching && <ContactSearch initial={contacts} onClose={() => setSearching(false)} onPicked={onPicked} />}
      </div>
    </Screen>
  );
}
