import type { Plugin } from 'vite';

/**
 * Tells the engine to compile every function of a chunk while it streams in, off the UI thread,
 * instead of each one on its first call: for the chunks whose code nearly all runs during the start.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Build step for index.html, so the first frame and the start-up download overlap:
 * - the entry chunk is fetched at once (modulepreload) but run only after the static splash frame
 *   has been painted, so its evaluation never holds that first paint back;
 * - the wasm files the start-up compiles are preloaded beside it, so they are on their way before the
 *   code that compiles them has arrived;
 * - the entry chunk (and the other start-up chunks named) carry the compile-everything hint.
 */
export function startupHtml(options: {
  preloadWasm: RegExp[];
  /** Chunks besides the entry whose module ids match get the compile-everything hint. */
  compileAll: RegExp[];
}): Plugin {
  return {
    name: 'startup-html',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            postBanner: (chunk) =>
              chunk.isEntry || options.compileAll.some((re) => re.test(chunk.facadeModuleId ?? ''))
                ? COMPILE_ALL_HINT
                : '',
          },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/;
        const m = entryTag.exec(html);
        if (!m) throw new Error('startup-html: no entry script in index.html');
        const src = m[1];
        const prefix = src.slice(0, src.lastIndexOf('assets/'));
        const wasm = files
          .filter((f) => f.endsWith('.wasm') && options.preloadWasm.some((re) => re.test(f)))
          .map(
            (f) =>
              `<link rel="preload" href="${prefix}${f}" as="fetch" type="application/wasm" crossorigin>\n`,
          );
        if (wasm.length !== options.preloadWasm.length)
          throw new Error(
            `startup-html: wasm to preload not found (${wasm.length} of ${options.preloadWasm.length})`,
          );
        const head = wasm.join('') + `<link rel="modulepreload" crossorigin href="${src}">\n`;
        const starter = `<script>
  (function () {
    var start = function () {
      import(${JSON.stringify(src)});
    };
    var img = document.querySelector('#splash-frame img');
    var blank = document.documentElement.classList.contains('splash-picture-downloaded');
    if (!img || blank || !img.decode) return start();
    var afterFrame = function () {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    };
    img.decode().then(afterFrame, afterFrame);
  })();
</script>
`;
        return html.replace(entryTag, head).replace('</body>', starter + '</body>');
      },
    },
  };
}
