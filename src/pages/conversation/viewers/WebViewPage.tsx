// The in-app web view: a web address in a frame of its own origin-less sandbox, or a combined-message page
// (a peer's HTML) in a frame where nothing runs.
import { useEffect, useState } from 'react';
import { services } from '../../../app/services';
import { AppNavigator } from '../../../app/navigation/Application';
import { useRoute } from '../../../app/navigation/hooks';
import type { JsonMap } from '../../../app/navigation/params';
import { Screen } from '../../../components/Screen';
import { PrefKeys } from '../../../storage/prefKeys';
import { SqUtils } from '../../../storage/preferences';
import { CombineMessageUtils } from '../../../state/CombineMessageUtils';
import { Log } from '../../../utils/log';
import { ForwardIcon } from '../ChatIcons';
import { TitleBar } from '../../../components/TitleBar';
import { bundleDocument, isWebAddress, requestHeaders } from './webView';
import './viewers.css';

const TAG = 'tessaro.WebViewPage';
/**
 * Route arguments are untyped; anything but text becomes an empty string, which the checks below
 * treat as absent.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A web source is known at once. A combined-message page starts as loading and ends as bundle, or
 * as none if no page comes back.
 */
type Source = { kind: 'none' } | { kind: 'web'; url: string } | { kind: 'bundle'; html: string } | { kind: 'loading' };

export function WebViewPage({ arguments: args }: { arguments: JsonMap }) {
  const route = useRoute();
  const url = str(args.url);
  // An absent or empty title falls back to the address.
  const title = str(args.title) || url;
  // The flags count only as the boolean true; a missing value or the text 'true' is taken as
  // false.
  const isFromMe = args.isFromMe === true;
  const isForward = args.isForward === true;
  const bundle = args.bundle === true;
  // A link from a message opens only web addresses; anything else here is a combined-message page.
  const [source, setSource] = useState<Source>(() =>
    !url
      ? { kind: 'none' }
      : !bundle && isWebAddress(url)
        ? { kind: 'web', url }
        : bundle
          ? { kind: 'loading' }
          : { kind: 'none' },
  );
  // Hides the web frame behind the spinner until its load event. The bundle frame is visible from
  // the start, as its HTML is already here.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Once the page is read the kind changes and this effect runs again; the check stops it from
    // reading a second time.
    if (source.kind !== 'loading') return;
    // Cleared on leaving, so a late answer does not set the state of a page that is gone.
    let live = true;
    void CombineMessageUtils.forClient(services().im)
      .readPage(url)
      .then((html) => live && setSource(html == null ? { kind: 'none' } : { kind: 'bundle', html }));
    return () => {
      live = false;
    };
  }, [source.kind, bundle, url]);

  // A frame cannot carry request headers; the token is only worked out for the native web view.
  useEffect(() => {
    if (source.kind === 'web') {
      const headers = requestHeaders(source.url, SqUtils.preferences?.getString(PrefKeys.userToken));
      // Only the number of headers is logged, so the token does not end up in the log.
      Log.d(TAG, 'headers', Object.keys(headers).length);
    }
  }, [source]);

  const forward = () => {
    // The picker expects a list of messages; this page's own arguments go in as its single entry.
    const map = { selectMessages: [args.arguments], forwardType: 0 };
    // Popped before the push, so the picker takes the viewer's place and going back from it does
    // not return here.
    route.pop();
    void AppNavigator.pushNamed('/select_conversation_page', map);
  };

  let body;
  if (source.kind === 'web') {
    // The sandbox leaves out allow-same-origin, so the page's scripts run in an opaque origin and
    // cannot reach the app's document or storage. No referrer is sent to the site.
    body = (
      <iframe
        className="webview-frame"
        data-testid="webview.frame"
        title={title}
        src={source.url}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        style={{ visibility: loaded ? 'visible' : 'hidden' }}
      />
    );
  } else if (source.kind === 'bundle') {
    // bundleDocument puts the content policy into the head before the page's own markup, so it
    // applies to what follows it.
    body = (
      <iframe
        className="webview-frame"
        data-testid="webview.frame"
        title={title}
        srcDoc={bundleDocument(source.html)}
        sandbox=""
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
    );
  } else if (source.kind === 'none') {
    // While loading, body stays undefined and only the spinner below is drawn.
    body = <div className="webview-empty" data-testid="webview.empty" />;
  }
  return (
    <Screen
      testId="webview.page"
      scroll={false}
      background="#fff"
      appBar={
        <TitleBar
          size="compact"
          title={title}
          backLabel={isFromMe ? '我的' : undefined}
          onBack={() => route.pop(true)}
          trailing={
            isForward ? (
              <button type="button" className="viewer-bar-btn" aria-label="转发" data-testid="webview.forward" onClick={forward}>
                <ForwardIcon size={24} />
              </button>
            ) : null
          }
        />
      }
    >
      <div className="webview-body">
        {body}
        {(source.kind === 'loading' || (source.kind === 'web' && !loaded)) && <div className="webview-spinner" aria-label="加载中" />}
      </div>
    </Screen>
  );
}
