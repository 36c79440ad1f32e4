// Hints in the head of the exported web page, added by the bundler (metro.config.js):
// - preconnect to the backend origin, so that the connection is open by the time the app's first
//   request goes out after the startup gate's wait. The app sends its requests without
//   credentials, which browsers keep on connections of their own even for the page's own origin,
//   hence `crossorigin` (anonymous).
// - preload of the app's later scripts (the chunks it imports), so that they arrive while the
//   first script runs; they run only when the app imports them.

/** An output file of Expo's bundler, as its web export turns them into the page. */
export interface SerialAsset {
  filename: string;
  originFilename: string;
  type: string;
  metadata: { isAsync?: boolean } & Record<string, unknown>;
  source: string;
}

// Expo's page writer copies the source of this asset type into the head as it is.
const HEAD_TAG = 'css-external';

function attribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function headTag(name: string, source: string): SerialAsset {
  return { type: HEAD_TAG, filename: name, originFilename: name, metadata: {}, source };
}

/** The head tags for a web export with these assets, as assets of their own. */
export function pageHints(
  assets: readonly SerialAsset[],
  backendOrigin: string,
  baseUrl = '/',
): SerialAsset[] {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const preloads = assets
    .filter((asset) => asset.type === 'js' && asset.metadata.isAsync === true)
    .map((asset) =>
      headTag(
        asset.filename,
        `<link rel="preload" as="script" href="${attribute(base + asset.filename)}">`,
      ),
    );
  return [
    headTag(
      backendOrigin,
      `<link rel="preconnect" href="${attribute(backendOrigin)}" crossorigin>`,
    ),
    ...preloads,
  ];
}

type Serializer = (
  entryPoint: string,
  preModules: unknown,
  graph: {
    transformOptions: {
      platform?: string | null;
      dev?: boolean;
      customTransformOptions?: { baseUrl?: unknown } | null;
    };
  },
  options: unknown,
) => Promise<unknown>;

/** What Expo's serializer returns for an export: the files, the page built from them. */
function isExport(output: unknown): output is { artifacts: SerialAsset[] } {
  return (
    typeof output === 'object' &&
    output !== null &&
    Array.isArray((output as { artifacts?: unknown }).artifacts)
  );
}

/**
 * Wraps Expo's serializer: a release web export gets the hints with its assets. Anything else
 * (native bundles, the development server's bundles) passes through unchanged.
 */
export function withPageHints(serialize: Serializer, backendOrigin: () => string): Serializer {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    const { platform, dev, customTransformOptions } = graph.transformOptions;
    if (platform !== 'web' || dev !== false || !isExport(output)) return output;
    const baseUrl =
      typeof customTransformOptions?.baseUrl === 'string' && customTransformOptions.baseUrl !== ''
        ? customTransformOptions.baseUrl
        : '/';
    const hints = pageHints(output.artifacts, backendOrigin(), baseUrl);
    return { ...output, artifacts: [...output.artifacts, ...hints] };
  };
}
