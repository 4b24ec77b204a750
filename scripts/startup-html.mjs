// Build-time changes to index.html, so the page paints its splash before it fetches any
// script, and the app then starts without waiting on a chain of requests:
//   - the entry chunk's style sheet is written into the page, so nothing holds the first paint;
//   - the app's module script (and the chunks start-up awaits right after it: the device's
//     plug-ins, the store's web code, the services, the addresses, the route chunks' loader,
//     the ads SDK) is requested once the page has painted: a small script at the end of the
//     page adds it on the first contentful paint (at once where the browser does not report
//     paints). So the first paint costs the page alone, and the startup chunks arrive beside
//     the entry, not a round trip after it.

/** Chunks start-up awaits, by the module they are built from. */
const STARTUP_MODULES = [
  /\/src\/platform\/capacitor\/index\.ts$/,
  /@capacitor\/(preferences|network|app)\/dist\/esm\/web\.js$/,
  /\/src\/service\/start\.ts$/,
  /\/src\/routes\/addresses\.ts$/,
  /\/src\/routes\/chunks\.ts$/,
  /\/src\/ads\/(simulated|admob)\.ts$/,
];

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

/** The script that adds the app's module script (and its preloads) once the page has painted. */
function starter(entry, preloads) {
  return `(function () {
      var started = false;
      function add(tag, props) {
        var el = document.createElement(tag);
        el.crossOrigin = '';
        for (var key in props) el[key] = props[key];
        document.head.appendChild(el);
      }
      function start() {
        if (started) return;
        started = true;
        add('script', { type: 'module', src: ${JSON.stringify(entry)} });
        ${JSON.stringify(preloads)}.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }); });
      }
      try {
        new PerformanceObserver(function (list) {
          if (list.getEntriesByName('first-contentful-paint').length) start();
        }).observe({ type: 'paint', buffered: true });
        if (PerformanceObserver.supportedEntryTypes.indexOf('paint') < 0) start();
      } catch (error) {
        start();
      }
    })();`;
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
        // The entry's module script, moved behind the first paint with the chunks it awaits.
        let entry;
        out = out.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src) => {
          entry = src;
          return '';
        });
        if (entry) {
          const preloads = startupFiles(bundle, chunk).map(href);
          out = out.replace('</body>', `    <script>${starter(entry, preloads)}</script>\n  </body>`);
        }
        return out;
      },
    },
  };
}
