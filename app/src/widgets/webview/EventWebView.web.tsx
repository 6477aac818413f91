import { useEffect, type SyntheticEvent } from 'react';
import { View } from 'react-native';

import { openVotingPass } from '../../conn/voting';

import { describeFailure, useLoad } from '../../load';
import { debugLog } from '../../platform/log';
import { isRefusedAddress } from './eventWebPage';
import type { EventWebViewProps } from './EventWebView';
import { SnackBar, useSnackBar } from '../shell/snackBar';

type PageWindow = Window & { Toaster?: { postMessage: (message: unknown) => void } };

// A browser cannot inject scripts into, or filter the navigation of, a page from another
// origin. The event site shares the app's server, so each of its pages gets, once loaded, the
// "Toaster" channel and a filter for clicks on links to the video site.
function connectPage(frame: HTMLIFrameElement, showSnackBar: (text: string) => void): void {
  let page: PageWindow | null;
  try {
    page = frame.contentWindow as PageWindow | null;
    if (page === null) return;
    debugLog('Web page load finished:', page.location.href);
    page.Toaster = { postMessage: (message) => showSnackBar(String(message)) };
  } catch (error) {
    debugLog('Web page from another origin: no Toaster channel', describeFailure(error));
    return;
  }
  page.document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && isRefusedAddress(link.href)) event.preventDefault();
    },
    true,
  );
}

// A page that lets only its member in is first shown the session, then opened.
export function EventWebView({ address, title, session = null }: EventWebViewProps) {
  const snackBar = useSnackBar();
  const [pass, startPass] = useLoad<null>();
  useEffect(() => {
    if (session !== null) startPass(() => openVotingPass(address));
  }, [address, session, startPass]);
  if (session !== null && pass.status !== 'done' && pass.status !== 'failed') return null;
  return (
    <View style={{ flex: 1 }}>
      <iframe
        src={address}
        title={title}
        onLoad={(event: SyntheticEvent<HTMLIFrameElement>) =>
          connectPage(event.currentTarget, snackBar.show)
        }
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' }}
      />
      <SnackBar message={snackBar.message} />
    </View>
  );
}
