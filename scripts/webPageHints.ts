// A hint in the head of the exported web page, added by the bundler (metro.config.js): preconnect
// to the backend origin, so that the connection is open by the time the app's first request goes
// out after the startup gate's wait. The app sends its requests without credentials, which
// browsers keep on connections of their own even for the page's own origin, hence `crossorigin`
// (anonymous). The app's later script gets no preload: fetched beside the first one, it would
// hold back the first frame; the first one fetches it (src/root/Root.tsx).

/** An output file of Expo's bundler, as its web export turns them into the page. */
export interface SerialAsset {
  filename: string;
  originFilename: string;
  type: string;
  metadata: Record<string, unknown>;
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

/** The head tags of a web export, as assets of their own. */
export function pageHints(backendOrigin: string): SerialAsset[] {
  return [
    headTag(
      backendOrigin,
      `<link rel="preconnect" href="${attribute(backendOrigin)}" crossorigin>`,
    ),
  ];
}

type Serializer = (
  entryPoint: string,
  preModules: unknown,
  graph: { transformOptions: { platform?: string | null; dev?: boolean } },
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
 * Wraps Expo's serializer: a release web export gets the hint with its assets. Anything else
 * (native bundles, the development server's bundles) passes through unchanged.
 */
export function withPageHints(serialize: Serializer, backendOrigin: () => string): Serializer {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    const { platform, dev } = graph.transformOptions;
    if (platform !== 'web' || dev !== false || !isExport(output)) return output;
    return { ...output, artifacts: [...output.artifacts, ...pageHints(backendOrigin())] };
  };
}
