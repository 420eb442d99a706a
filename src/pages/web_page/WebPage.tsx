// A web address under the standard title bar. The frame runs no scripts and plays no media on its own.
import { Screen } from '../../components/Screen';

export type WebPageProps = { url: string; title: string };

export function WebPage({ url, title }: WebPageProps) {
  return (
    <Screen title={title} scroll={false} background="#fff" testId="web.page">
      <iframe
        src={url}
        title={title}
        data-testid="web.frame"
        sandbox=""
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        style={{ flex: '1 1 auto', width: '100%', border: 0, background: '#fff' }}
      />
    </Screen>
  );
}
