import YoutubePlayer from 'react-native-youtube-iframe';

export type LivePlayerProps = {
  // Handed to the player exactly as the server sent it.
  videoId: string;
  width: number;
  height: number;
  // What a screen reader calls the player.
  label: string;
};

// Plays by itself with sound and controls; captions are always asked for in English.
export function LivePlayer({ videoId, width, height, label }: LivePlayerProps) {
  return (
    <YoutubePlayer
      videoId={videoId}
      width={width}
      height={height}
      play
      mute={false}
      initialPlayerParams={{
        controls: true,
        loop: false,
        cc_lang_pref: 'en',
        showClosedCaptions: true,
        start: 0,
      }}
      webViewProps={{ accessibilityLabel: label }}
    />
  );
}
