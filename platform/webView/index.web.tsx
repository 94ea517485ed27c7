// The browser's web view: the document in a sandboxed frame (scripts only: no same origin, no top
// navigation, no pop-ups, no forms), with the phone's message bridge put in before the page's own scripts.
// Only messages from this frame's own window are taken. The frame has no navigation hook: should its
// document ever be replaced, the frame is made anew with the given HTML, so nothing else stays loaded.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HtmlWebViewProps } from './contract';

export type { HtmlWebViewProps } from './contract';

const BRIDGE_TAG = '__tuviWebView';
const BRIDGE_SCRIPT = `<script>window.ReactNativeWebView={postMessage:function(t){parent.postMessage({${BRIDGE_TAG}:true,data:String(t)},'*')}};</script>`;

/** The document with the bridge as the first thing its head holds. */
export function withBridge(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return BRIDGE_SCRIPT + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + BRIDGE_SCRIPT + html.slice(at);
}

export function HtmlWebView({ html, onMessage, style }: HtmlWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    loads.current = 0;
  }, [html, generation]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const payload = event.data as { [BRIDGE_TAG]?: unknown; data?: unknown } | null;
      if (!payload || payload[BRIDGE_TAG] !== true || typeof payload.data !== 'string') return;
      onMessage(payload.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  const onLoad = () => {
    loads.current += 1;
    // A second load means the frame left the built document: put the document back.
    if (loads.current > 1) setGeneration((n) => n + 1);
  };

  return (
    <View style={[styles.box, style]}>
      <iframe
        key={generation}
        ref={frame}
        title="agreement"
        sandbox="allow-scripts"
        srcDoc={withBridge(html)}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: 'transparent' } });
