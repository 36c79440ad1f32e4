import { pageHints, withPageHints, type SerialAsset } from './webPageHints';

const js = (filename: string, isAsync: boolean): SerialAsset => ({
  filename,
  originFilename: filename,
  type: 'js',
  metadata: { isAsync },
  source: '',
});

const entry = js('_expo/static/js/web/index-1.js', false);
const chunk = js('_expo/static/js/web/App-2.js', true);
const origin = 'https://portal.example.com/';

describe('pageHints', () => {
  it.each([
    ['the entry alone', [entry], '/', [`<link rel="preconnect" href="${origin}" crossorigin>`]],
    [
      'a chunk the app imports',
      [entry, chunk],
      '/',
      [
        `<link rel="preconnect" href="${origin}" crossorigin>`,
        '<link rel="preload" as="script" href="/_expo/static/js/web/App-2.js">',
      ],
    ],
    [
      'a base path',
      [chunk],
      '/preview',
      [
        `<link rel="preconnect" href="${origin}" crossorigin>`,
        '<link rel="preload" as="script" href="/preview/_expo/static/js/web/App-2.js">',
      ],
    ],
  ])('%s: preconnect to the backend, preload of every later script', (_, assets, base, tags) => {
    const hints = pageHints(assets, origin, base);
    expect(hints.map((hint) => hint.source)).toEqual(tags);
    // Copied into the head as they are, never written as files.
    expect(hints.every((hint) => hint.type === 'css-external')).toBe(true);
  });

  it('writes attribute values escaped', () => {
    const [hint] = pageHints([], 'https://a.example/"><script>');
    expect(hint.source).toBe(
      '<link rel="preconnect" href="https://a.example/&quot;&gt;&lt;script&gt;" crossorigin>',
    );
  });
});

describe('withPageHints', () => {
  const output = { artifacts: [entry, chunk], assets: [] };
  const graph = (platform: string, dev: boolean) => ({ transformOptions: { platform, dev } });

  it.each([
    ['a web export', graph('web', false), 4],
    ['an Android bundle', graph('android', false), 2],
    ['a development bundle', graph('web', true), 2],
  ])('%s: %d files', async (_, forGraph, count) => {
    const serialize = withPageHints(
      async () => output,
      () => origin,
    );
    const result = (await serialize('index.ts', [], forGraph, {})) as typeof output;
    expect(result.artifacts).toHaveLength(count);
  });

  it("passes the development server's text bundles through", async () => {
    const serialize = withPageHints(
      async () => 'bundle text',
      () => origin,
    );
    expect(await serialize('index.ts', [], graph('web', false), {})).toBe('bundle text');
  });
});
