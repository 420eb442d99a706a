// The rich-content, quote and combined-message bubbles.
import { useEffect, useState } from 'react';
import { services } from '../../app/services';
import type { CombineMessageContent, ImageMessageContent, MessageContent } from '../../im/types';
import { CombineMessageUtils } from '../../state/CombineMessageUtils';
import { getExtraContain } from '../../utils/messageConventions';
import type { BubbleProps } from './BubbleProps';

/** A picture address a view may draw: the thumbnail, the local file, or the remote address. */
export function usePictureSource(c: ImageMessageContent | null): string | null {
  const thumb = c?.content ? `data:image/jpeg;base64,${c.content}` : null;
  const [src, setSrc] = useState<string | null>(thumb);
  useEffect(() => {
    // With an embedded thumbnail the file lookup is skipped altogether.
    if (!c || thumb) return;
    let live = true;
    const files = services().im.files;
    void (async () => {
      // A recorded local path counts only if the file still exists; otherwise the remote address
      // is resolved instead.
      const local = c.localPath && (await files.exists(c.localPath)) ? c.localPath : null;
      const url = await files.url(local ?? c.imageUri);
      // Both lookups are asynchronous. If the content changes or the component unmounts meanwhile,
      // the cleanup has cleared live and the late result is dropped, so it cannot replace a newer
      // picture.
      if (live) setSrc(url);
    })();
    return () => {
      live = false;
    };
  }, [c, thumb]);
  return src;
}

export function RichContentBubble({ message }: BubbleProps) {
  const c = message.content;
  if (c?.objectName !== 'RC:ImgTextMsg') return null;
  // Only an http or https address, in either letter case, goes into the img tag. Anything else,
  // such as a relative path or an empty value, gets the placeholder span.
  const picture = c.imageUri && /^https?:\/\//i.test(c.imageUri) ? c.imageUri : null;
  return (
    <div className="chat-rich" data-testid="chat.row.rich">
      <div className="chat-rich-title">{c.title}</div>
      <div className="chat-rich-row">
        <div className="chat-rich-desc">{c.content}</div>
        {picture ? (
          <img className="chat-rich-pic" src={picture} alt="" />
        ) : (
          <span className="chat-rich-pic" data-asset="assets/images/jiaofeiplim.png" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}

function QuotedPicture({ c }: { c: ImageMessageContent }) {
  const src = usePictureSource(c);
  // Draws nothing until an address is known, so a picture without a thumbnail appears only after
  // the file lookup.
  return src ? <img className="chat-ref-pic" src={src} alt="引用的图片" /> : null;
}

/** The quoted part: the author and a text, or the picture. */
export function ReferenceWidget({ author, quoted }: { author: string; quoted: MessageContent | null }) {
  // Switching on the object name narrows the content type in each case. A null quote and kinds
  // without a case both reach the default and draw nothing.
  switch (quoted?.objectName) {
    case 'RC:TxtMsg': {
      // The name in the text's extra wins over the author id. Because of ||, an empty name falls
      // back as well: with '李娜' the quote starts '李娜:', without a name '10002:'.
      const name = getExtraContain({ content: quoted }).name || author;
      return <span>{name + ':\n\n' + quoted.content}</span>;
    }
    case 'RC:ImgTextMsg':
      return <span>{author + ':\n\n[卡片] ' + quoted.title}</span>;
    case 'RC:FileMsg':
      return <span>{author + ':\n\n[文件] ' + quoted.name}</span>;
    case 'RC:ImgMsg':
      return <QuotedPicture c={quoted} />;
    default:
      return null;
  }
}

/**
 * Puts the quoted part above the reply's own text. The author passed down is the quoted message's
 * user id, not the sender of this message.
 */
export function ReferenceBubble({ message }: BubbleProps) {
  const c = message.content;
  if (c?.objectName !== 'RC:ReferenceMsg') return null;
  return (
    <div className="chat-ref" data-testid="chat.row.quote">
      <div className="chat-ref-quoted">
        <ReferenceWidget author={c.referMsgUserId} quoted={c.referMsg} />
      </div>
      <div className="chat-ref-line" />
      <div className="chat-ref-text">{c.content}</div>
    </div>
  );
}

/**
 * Asks for the combined page when no local copy exists. The effect is tied to the content object,
 * so redraws with the same object ask once, while a new object with equal fields runs the check
 * again.
 */
function useBundleDownload(c: CombineMessageContent) {
  useEffect(() => {
    const utils = CombineMessageUtils.forClient(services().im);
    let live = true;
    void (async () => {
      const files = services().im.files;
      // Without a local path the page counts as missing and the file store is not asked.
      const kept = c.localPath ? await files.exists(c.localPath) : false;
      // live is read after the wait, so a bubble that has gone by then starts no download. One
      // already started is not stopped by the cleanup.
      if (!kept && live && c.remoteUrl) utils.downLoadHtml(c.remoteUrl);
    })();
    return () => {
      live = false;
    };
  }, [c]);
}

export function CombineBubble({ message }: BubbleProps) {
  const c = message.content;
  if (c?.objectName !== 'RC:CombineMsg') return null;
  // The hook sits in a component of its own because hooks may not follow the conditional return
  // above. This way it runs only for real combined content.
  return <CombineBody c={c} />;
}

function CombineBody({ c }: { c: CombineMessageContent }) {
  useBundleDownload(c);
  return (
    <div className="chat-combine" data-testid="chat.row.combine">
      <div className="chat-combine-title">{CombineMessageUtils.getTitle(c)}</div>
      <div className="chat-combine-summary">
        {(c.summaryList ?? []).slice(0, 4).map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
      <div className="chat-combine-line" />
      <div className="chat-combine-foot">聊天记录</div>
    </div>
  );
}
