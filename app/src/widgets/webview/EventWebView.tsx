import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { debugLog } from '../../platform/log';
import { isRefusedAddress, TOASTER_CHANNEL_SCRIPT } from './eventWebPage';
import { SnackBar, useSnackBar } from '../shell/snackBar';

export type EventWebViewProps = {
  address: string;
  title: string;
  // The member's session, shown to a page that lets only its member in (the voting page).
  session?: string | null;
};

// The "Toaster" channel: defined in every page before its own scripts run; each text posted
// on it is shown unchanged in the screen's snack bar.
export function _toasterJavascriptChannel(showSnackBar: (text: string) => void) {
  return {
    injectedJavaScriptBeforeContentLoaded: TOASTER_CHANNEL_SCRIPT,
    onMessage: (event: WebViewMessageEvent) => showSnackBar(event.nativeEvent.data),
  };
}

// The registration and voting pages: JavaScript on, the video site filtered out, media only
// after a tap, no remote debugging. On Android the library's default layer mode keeps the
// page a native view in the screen's own hierarchy.
export function EventWebView({ address, title, session = null }: EventWebViewProps) {
  const snackBar = useSnackBar();
  // Only the first request carries it; the page answers with a cookie of its own.
  const headers = session === null ? undefined : { Authorization: `Bearer ${session}` };
  return (
    <View style={styles.page}>
      <WebView
        source={{ uri: address, headers }}
        accessibilityLabel={title}
        style={styles.page}
        javaScriptEnabled
        {..._toasterJavascriptChannel(snackBar.show)}
        onShouldStartLoadWithRequest={(request) => !isRefusedAddress(request.url)}
        allowsBackForwardNavigationGestures
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        webviewDebuggingEnabled={false}
        androidLayerType="none"
        onLoadStart={(event) => debugLog('Web page load started:', event.nativeEvent.url)}
        onLoadEnd={(event) => debugLog('Web page load finished:', event.nativeEvent.url)}
        onLoadProgress={(event) =>
          debugLog('Web page progress:', `${Math.round(event.nativeEvent.progress * 100)}%`)
        }
      />
      <SnackBar message={snackBar.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
