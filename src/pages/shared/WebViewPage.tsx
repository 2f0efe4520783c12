import { useEffect, useRef, useState } from 'react';
import { Loading } from '../../shell/Loading';
import { logger } from '../../log/logger';

export interface WebViewPageProps {
  /** An asset path such as "assets/data/serverAgreement.html", or a page address. */
  url: string;
  /** true: `url` names an HTML asset of the app; false: it is loaded from the network. */
  isAsset: boolean;
}

/** What an asset page posts to `jsbridge.postMessage` reaches the app only as a diagnostic line. */
const BRIDGE = `<script>window.jsbridge={postMessage:function(m){parent.postMessage({jsbridge:String(m)},'*');}};</script>`;

function dataAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** The asset's HTML with the bridge script placed first in its head. */
function withBridge(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + BRIDGE + html.slice(head.index + head[0].length);
  return BRIDGE + html;
}

function titleOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').title;
}

/**
 * The in-app browser body: a thin grey line over a frame showing an asset page or a remote page, with the
 * loading overlay "加载中" until the page has loaded. Remote pages run sandboxed in an opaque origin, so they
 * cannot reach the app's storage or plugins. Leaving before the page has loaded takes the overlay away too.
 */
export function WebViewPage({ url, isAsset }: WebViewPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const overlayUp = useRef(false);
  const [source, setSource] = useState<{ src: string; title: string | null } | null>(isAsset ? null : { src: url, title: null });

  useEffect(() => {
    overlayUp.current = true;
    void Loading.show('加载中');
    return () => {
      if (overlayUp.current) {
        overlayUp.current = false;
        void Loading.dismiss();
      }
    };
  }, [url, isAsset]);

  useEffect(() => {
    if (!isAsset) {
      setSource({ src: url, title: null });
      return;
    }
    let cancelled = false;
    setSource(null);
    fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      })
      .then((html) => !cancelled && setSource({ src: dataAddress(withBridge(html)), title: titleOf(html) }))
      .catch((error) => {
        // An unreadable asset leaves the first document: the path itself.
        logger.warn('读取页面失败', url, error);
        if (!cancelled) setSource({ src: dataAddress(url), title: null });
      });
    return () => {
      cancelled = true;
    };
  }, [url, isAsset]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = event.data as { jsbridge?: unknown } | null;
      if (data && typeof data === 'object' && 'jsbridge' in data) logger.debug('jsbridge：', data.jsbridge);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const loaded = () => {
    logger.debug('页面标题：', source?.title ?? url);
    if (overlayUp.current) {
      overlayUp.current = false;
      void Loading.dismiss();
    }
  };

  return (
    <div className="vlx-web-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ height: 1, background: '#EEEEEE', flex: '0 0 auto' }} />
      {source && (
        <iframe
          ref={frame}
          key={source.src}
          title={source.title ?? url}
          src={source.src}
          // Scripts run; no allow-same-origin, so the page gets an opaque origin of its own.
          sandbox="allow-scripts allow-forms allow-popups"
          onLoad={loaded}
          style={{ flex: '1 1 auto', width: '100%', border: 0 }}
        />
      )}
    </div>
  );
}
