import type { LivePlayerProps } from './LivePlayer';

// The player library needs a web view the browser does not have, so the browser gets the
// video service's own embed page. The identifier is used whole, only made safe for a path.
export function embedAddress(videoId: string): string {
  const options = new URLSearchParams({
    autoplay: '1',
    mute: '0',
    controls: '1',
    loop: '0',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    start: '0',
    playsinline: '1',
  });
  return `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?${options}`;
}

export function LivePlayer({ videoId, width, height, label }: LivePlayerProps) {
  return (
    <iframe
      src={embedAddress(videoId)}
      title={label}
      width={width}
      height={height}
      allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
      allowFullScreen
      style={{ border: 0, display: 'block' }}
    />
  );
}
