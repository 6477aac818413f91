/*
 * Checks that a broadcast identifier stays whole on its way to the player, be it a bare id or a
 * full watch address. The first group renders the live screen and reads the props its player
 * receives; the second calls embedAddress directly and takes the result apart with URL.
 */
import { screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { storePreferences } from '../../test/device';
import { renderApp } from '../../test/renderApp';
import { embedAddress } from './LivePlayer.web';

const FULL_ADDRESS = 'https://www.youtube.com/watch?v=VLM27trLive&t=30';

describe('LivePage', () => {
  it.each([['VLM27trLive'], [FULL_ADDRESS]])(
    'plays %s unchanged, with sound, controls and English captions in a Turkish app',
    async (url) => {
      await storePreferences({ language: 'TR' });
      // Drops lock calls recorded earlier, so the exact list at the end holds just what this
      // render asks for.
      jest.mocked(ScreenOrientation.lockAsync).mockClear();
      renderApp({ name: 'LivePage', params: { url } });
      await screen.findByRole('button', { name: 'Geri' });

      const player = screen.getByTestId('youtube-player');
      expect(player.props).toMatchObject({
        videoId: url,
        play: true,
        mute: false,
        initialPlayerParams: {
          controls: true,
          loop: false,
          cc_lang_pref: 'en',
          showClosedCaptions: true,
          start: 0,
        },
      });
      expect(player.props.initialPlayerParams.end).toBeUndefined();
      // A width of 320 would give 180; the loose comparison allows for floating-point rounding.
      expect(player.props.height).toBeCloseTo((player.props.width * 9) / 16);
      expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([['LANDSCAPE']]);
    },
  );
});

describe('the browser player address', () => {
  it.each([
    ['VLM27trLive', '/embed/VLM27trLive'],
    [FULL_ADDRESS, `/embed/${encodeURIComponent(FULL_ADDRESS)}`],
    ['a b/c#d', '/embed/a%20b%2Fc%23d'],
  ])('keeps %s whole in the path', (videoId, path) => {
    const address = new URL(embedAddress(videoId));
    expect(address.pathname).toBe(path);
    // Escaping has to be reversible. In 'a b/c#d' a bare slash would add a path segment and a bare
    // # would cut the rest off into the fragment.
    expect(decodeURIComponent(address.pathname.slice('/embed/'.length))).toBe(videoId);
    expect(address.hash).toBe('');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      controls: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
    });
    expect(address.searchParams.has('v')).toBe(false);
  });
});
