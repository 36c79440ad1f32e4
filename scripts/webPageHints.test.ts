/*
 * Checks the text of the preconnect tag, then which bundler outputs receive it. The wrapped
 * serializer is a stub with a fixed result, so the number of artifacts shows whether the hint was
 * added: two scripts go in, and a third file appears for the release web export alone.
 */
import { pageHints, withPageHints, type SerialAsset } from './webPageHints';

const js = (filename: string): SerialAsset => ({
  filename,
  originFilename: filename,
  type: 'js',
  metadata: {},
  source: '',
});
const origin = 'https://portal.example.com/';

describe('pageHints', () => {
  it('preconnects to the backend, for requests without credentials, copied into the head', () => {
    expect(pageHints(origin)).toEqual([
      expect.objectContaining({
        type: 'css-external',
        source: `<link rel="preconnect" href="${origin}" crossorigin>`,
      }),
    ]);
  });

  // Unescaped, the quote would end the href attribute and the rest of the address would become
  // markup.
  it('writes the address escaped', () => {
    const [hint] = pageHints('https://a.example/"><script>');
    expect(hint.source).toBe(
      '<link rel="preconnect" href="https://a.example/&quot;&gt;&lt;script&gt;" crossorigin>',
    );
  });
});

describe('withPageHints', () => {
  const output = { artifacts: [js('index.js'), js('App.js')], assets: [] };
  const graph = (platform: string, dev: boolean) => ({ transformOptions: { platform, dev } });
  const serializer = (result: unknown) =>
    withPageHints(
      async () => result,
      () => origin,
    );

  it.each([
    ['a web export', graph('web', false), 3],
    ['an Android bundle', graph('android', false), 2],
    ['a development bundle', graph('web', true), 2],
  ])('%s: %d files', async (_, forGraph, count) => {
    const result = (await serializer(output)('index.ts', [], forGraph, {})) as typeof output;
    expect(result.artifacts).toHaveLength(count);
  });

  // The graph is that of a release web export, so it is the output, a string without artifacts,
  // that decides here.
  it("passes the development server's text bundles through", async () => {
    expect(await serializer('bundle text')('index.ts', [], graph('web', false), {})).toBe(
      'bundle text',
    );
  });
});
