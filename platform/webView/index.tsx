// The phone's web view: react-native-webview with no second windows, no scroll indicator and a clear
// background, every navigation request put to the caller first.
import { WebView } from 'react-native-webview';
import type { HtmlWebViewProps } from './contract';

export type { HtmlWebViewProps } from './contract';

export function HtmlWebView({ html, onShouldStartLoad, onMessage, style }: HtmlWebViewProps) {
  return (
    <WebView
      source={{ html }}
      originWhitelist={['*']}
      scrollEnabled
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      style={[{ backgroundColor: 'transparent' }, style]}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}
