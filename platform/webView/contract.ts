// A web view that shows one HTML text, asks before it loads any other address, and hands the page's
// posted text messages to the app.
import type { StyleProp, ViewStyle } from 'react-native';

export type HtmlWebViewProps = {
  html: string;
  /** Asked for every address the view would load; false keeps it from loading. */
  onShouldStartLoad: (url: string) => boolean;
  /** A text the page posted through `window.ReactNativeWebView.postMessage`. */
  onMessage: (data: string) => void;
  style?: StyleProp<ViewStyle>;
};
