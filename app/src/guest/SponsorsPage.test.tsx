/*
 * Opens the sponsors screen inside the app with the network replaced by a fetch double, then
 * checks what is drawn for different answers of getAllSponsors. Each test hands openWith an
 * answer; it catches the page's request, makes sure the loading text is up, answers and waits for
 * the title. Grids are then read back through cellsPerRow or by role and test ID. The double is
 * installed anew before each test, so the recorded paths belong to that test alone.
 */
import { act, screen, within } from '@testing-library/react-native';

import { storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble, type RecordedRequest } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';
import { settings } from '../settings';

const logos = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, index) => ({ url: `media/${prefix}-${index}.png` }));

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

/**
 * The language is stored before rendering, so that the page finds it at the start; without one the
 * Turkish title is expected. The request is held until the loading text has been seen. The title
 * stands in every state of the page, so this also works for answers that never lead to a list.
 */
async function openWith(answer: (request: RecordedRequest) => Promise<void>, language?: string) {
  if (language) await storePreferences({ language });
  renderApp({ name: 'SponsorsPage' });
  const request = await server.next('getAllSponsors');
  expect(screen.getByText('Loading...')).toBeTruthy();
  await answer(request);
  await screen.findByText(language === 'EN' ? 'Sponsors' : 'Sponsorlar');
}

/**
 * Counts a failure symbol as a cell just like a loaded logo, since both take a place in the row. A
 * grid without rows gives an empty array, while a missing grid makes getByTestId throw.
 */
const cellsPerRow = (grid: string) =>
  within(screen.getByTestId(grid))
    .queryAllByTestId(`${grid}-row`)
    .map((row) => within(row).queryAllByTestId(/^(network-image|image-error)$/).length);

describe('SponsorsPage', () => {
  it.each([
    ['TR', 'Sponsorlar yakında açıklanacaktır.'],
    ['EN', 'Sponsors will be announced soon. '],
  ])(
    'in %s announces the sponsors for two empty lists, without headings',
    async (language, text) => {
      await openWith((request) => request.reply({ main: [], sector: [] }), language);
      // The normalizer hands the text back as it is, so the space at the end of the English
      // sentence counts; the default one would trim it.
      expect(screen.getByText(text, { normalizer: (shown) => shown })).toBeTruthy();
      expect(screen.queryByText(/Ana Sponsorlar|Main Sponsors/)).toBeNull();
      expect(screen.queryByText('Loading...')).toBeNull();
    },
  );

  it.each([
    [
      'an HTML error page',
      (request: RecordedRequest) =>
        request.replyText('<html>down</html>', { status: 500, contentType: 'text/html' }),
    ],
    ['no "main" list', (request: RecordedRequest) => request.reply({ sector: logos(2, 's') })],
    ['an empty "main" and no "sector"', (request: RecordedRequest) => request.reply({ main: [] })],
  ])('keeps "Loading..." after %s', async (_, answer) => {
    await openWith(answer);
    // Lets the work still waiting after the answer settle; otherwise the loading text might be
    // seen only because the answer had not been handled yet.
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(/yakında/)).toBeNull();
    // One recorded path: an unusable answer brings no second request by itself.
    expect(server.paths()).toEqual(['getAllSponsors']);
  });

  it('shows both headings with an empty first grid for sector sponsors alone', async () => {
    await openWith((request) => request.reply({ main: [], sector: logos(2, 's') }));
    expect(screen.getByText('Ana Sponsorlar')).toBeTruthy();
    expect(screen.getByText('Sektörel Sponsorları')).toBeTruthy();
    // The section is there with its heading but holds no rows, hence an empty array and not an
    // error.
    expect(cellsPerRow('main-sponsors')).toEqual([]);
    expect(cellsPerRow('sector-sponsors')).toEqual([2]);
  });

  it('shows the main sponsors alone for an answer without a "sector" list', async () => {
    await openWith((request) => request.reply({ main: logos(2, 'm') }));
    expect(cellsPerRow('main-sponsors')).toEqual([2]);
    expect(screen.queryByText('Sektörel Sponsorları')).toBeNull();
  });

  it('fills rows of 3 main and 4 sector logos, in order, with disk-cached logos only scaled down', async () => {
    await openWith(
      (request) => request.reply({ main: logos(7, 'm'), sector: logos(5, 's') }),
      'EN',
    );
    expect(screen.getByText('Main Sponsors')).toBeTruthy();
    expect(screen.getByText('Sectoral Sponsors')).toBeTruthy();
    // Seven logos in rows of 3 give 3, 3 and 1; five in rows of 4 give 4 and 1. The last row is
    // not filled up.
    expect(cellsPerRow('main-sponsors')).toEqual([3, 3, 1]);
    expect(cellsPerRow('sector-sponsors')).toEqual([4, 1]);

    // The images come in the order of the tree, so the main logos must stand before the sector
    // ones.
    const images = screen.getAllByTestId('network-image');
    expect(images.map((image) => image.props.source.uri)).toEqual([
      ...logos(7, 'm').map((logo) => settings.siteBase + logo.url),
      ...logos(5, 's').map((logo) => settings.siteBase + logo.url),
    ]);
    // A logo larger than its cell shrinks to fit; a smaller one keeps its size, centred.
    expect(images[0].props).toMatchObject({
      cachePolicy: 'disk',
      contentFit: 'scale-down',
      contentPosition: 'center',
    });
  });

  it('shows the failure symbol for a logo without "url" and the others as usual', async () => {
    await openWith((request) =>
      request.reply({
        main: [{ url: 'media/a.png' }, { url: null }, { name: 'No logo' }],
        sector: [],
      }),
    );
    // A null "url" and a missing one must both end as the symbol, in their own cells, so the logos
    // around them keep their places.
    const cells = within(screen.getByTestId('main-sponsors')).getAllByTestId(
      /^(network-image|image-error)$/,
    );
    expect(cells.map((cell) => cell.props.testID)).toEqual([
      'network-image',
      'image-error',
      'image-error',
    ]);
  });

  it.each([
    ['TR', 'Sponsor logosu'],
    ['EN', 'Sponsor logo'],
  ])(
    'in %s names each logo by its sponsor, or by its place on the screen',
    async (language, generic) => {
      await openWith(
        (request) =>
          request.reply({
            main: [{ name: 'Güler Enerji', url: 'media/a.png' }, { url: 'media/b.png' }],
            sector: [
              { name: ' ', url: 'media/c.png' },
              { name: 'Şeker Lojistik', url: null },
            ],
          }),
        language,
      );
      // The numbers run on across the two grids: the second main logo is 2, and the first sector
      // logo, whose name is only a space, is 3.
      const logos = screen.getAllByRole('image');
      expect(logos.map((logo) => logo.props.accessibilityLabel)).toEqual([
        'Güler Enerji',
        `${generic} 2`,
        `${generic} 3`,
        // A logo that cannot be loaded is still named.
        'Şeker Lojistik',
      ]);
    },
  );
});
