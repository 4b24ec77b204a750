// Build-time changes to index.html that let the first screen paint, and the app start, without
// waiting on a chain of requests:
//   - the entry chunk's style sheet is written into the page, so nothing holds the first paint
//     (the page itself draws the splash with it);
//   - the chunks start-up awaits right after the entry (the device's plug-ins, the store's web
//     code, the services, the ads SDK) are preloaded beside the entry instead of one round trip after it;
//   - the splash title's font is preloaded.

/** Chunks start-up awaits, by the module they are built from. */
const STARTUP_MODULES = [
  /\/src\/platform\/capacitor\/index\.ts$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/src\/service\/start\.ts$/,
  /\/src\/ads\/(simulated|admob)\.ts$/,
];
const SPLASH_FONT = /poppins-latin-700-normal-[\w-]+\.woff2$/;

/** The chunk files start-up needs, with the chunks they import, the entry's own closure left out. */
function startupFiles(bundle, entry) {
  const inEntry = new Set();
  const visit = (file, into) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of bundle[file]?.imports ?? []) visit(next, into);
  };
  visit(entry.fileName, inEntry);
  const files = new Set();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
    if (!STARTUP_MODULES.some((re) => re.test(chunk.facadeModuleId))) continue;
    visit(chunk.fileName, files);
  }
  return [...files].filter((file) => !inEntry.has(file)).sort();
}

/** @returns {import('vite').Plugin} */
export function startupHtml() {
  let base = './';
  return {
    name: 'quillora-startup-html',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const href = (file) => `${base}${file}`;
        // The entry's style sheet, inline; its relative addresses now start from the page.
        let out = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, url) => {
          const file = url.slice(base.length);
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          const dir = file.slice(0, file.lastIndexOf('/') + 1);
          const css = String(asset.source).replace(/url\(\.\//g, `url(${base}${dir}`);
          return `<style>${css}</style>`;
        });
        const font = Object.keys(bundle).find((file) => SPLASH_FONT.test(file));
        const links = [
          ...startupFiles(bundle, chunk).map(
            (file) => `<link rel="modulepreload" crossorigin href="${href(file)}">`,
          ),
          ...(font
            ? [`<link rel="preload" as="font" type="font/woff2" crossorigin href="${href(font)}">`]
            : []),
        ];
        out = out.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
        return out;
      },
    },
  };
}
