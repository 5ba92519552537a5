import type { Plugin } from 'vite';
import { SPLASH_PICTURE_HINT_KEY, STATIC_SPLASH_ID } from '../src/app/startup/staticSplash.ts';
import { EARLY_ENGINE_WASM, EARLY_STORAGE_ROOT } from '../src/platform/early.ts';

/**
 * Tells the engine to compile every function of a chunk while it streams in, off the UI thread,
 * instead of each one on its first call: for the chunks whose code nearly all runs during the start.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

const ROOT = /<div id="root"><\/div>\n?/;
const FRAME = new RegExp(`<div id="${STATIC_SPLASH_ID}"[^>]*>[\\s\\S]*?</div>\\n?`);

/**
 * The script right after the static frame's markup, kept small: the page's first frame waits for it.
 * The built-in picture is hidden until it says otherwise, so a start with a downloaded splash picture
 * never shows it (without local storage it is shown). Its decoding starts here, off the UI thread,
 * so the picture is ready by the time that first frame is drawn.
 */
const FRAME_SCRIPT = `<script>
  (function () {
    try {
      if (localStorage.getItem(${JSON.stringify(SPLASH_PICTURE_HINT_KEY)}) === '1') return;
    } catch (e) {}
    document.documentElement.classList.add('splash-built-in');
    var img = document.querySelector('#${STATIC_SPLASH_ID} img');
    if (img && img.decode) img.decode().catch(function () {});
  })();
  try {
    window.${EARLY_STORAGE_ROOT} = navigator.storage.getDirectory();
    window.${EARLY_STORAGE_ROOT}.catch(function () {});
  } catch (e) {}
</script>
`;

/**
 * Reads the preloaded database wasm at once, for the app to hand to the engine's worker as it starts
 * it, and imports the app's entry from the first frame's callback: a dynamic import evaluates in a
 * task of its own, so the static frame is painted first, and no timer of its own queues behind the
 * page's other tasks (the wasm's body, the end of the parse). By then the entry is usually still
 * compiling. It comes after the style sheets' links, so it runs once they are in. A page without frames
 * (opened in the background) starts a second later anyway; a slow first frame is still waited for.
 */
function startScript(entry: string, engineWasm: string): string {
  return `<script>
  try {
    window.${EARLY_ENGINE_WASM} = fetch(${JSON.stringify(engineWasm)}).then(function (res) {
      return res.ok ? res.arrayBuffer() : null;
    });
    window.${EARLY_ENGINE_WASM}.catch(function () {});
  } catch (e) {}
  (function () {
    var started = false;
    var start = function () {
      if (started) return;
      started = true;
      import(${JSON.stringify(entry)});
    };
    requestAnimationFrame(start);
    setTimeout(start, 1000);
  })();
</script>
`;
}

/**
 * Build step for index.html, so that the static frame is painted as soon as a bare page would be and
 * the start-up download overlaps it:
 * - the head holds nothing that loads: links and scripts there make the parser stop at the body and
 *   paint an empty frame first. So the frame's markup and its small script come first in the body,
 *   then the app's root element, then the links: the style sheets, the entry chunk (modulepreload:
 *   fetched at once, run only after the static frame is painted, so its evaluation never holds that
 *   paint back) and the wasm files the start-up compiles, on their way before the code that compiles
 *   them; then the script that starts the app;
 * - the entry chunk (and the other start-up chunks named) carry the compile-everything hint.
 * In development only the frame's script is added.
 */
export function startupHtml(options: {
  preloadWasm: RegExp[];
  /** Chunks besides the entry whose module ids match get the compile-everything hint. */
  compileAll: RegExp[];
}): Plugin {
  return {
    name: 'startup-html',
    config: (_, env) =>
      env.command !== 'build'
        ? {}
        : {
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
          },
    // The engine reads the hint only on a chunk's first line, and the build puts its preload map
    // above the banner of a chunk that loads others; the hint goes back to the top.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const lines = chunk.code.split('\n');
          const at = lines.indexOf(COMPILE_ALL_HINT);
          if (at <= 0) continue;
          lines.splice(at, 1);
          chunk.code = [COMPILE_ALL_HINT, ...lines].join('\n');
          if (chunk.map) {
            const rows = chunk.map.mappings.split(';');
            const [hintRow] = rows.splice(at, 1);
            chunk.map.mappings = [hintRow, ...rows].join(';');
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const frame = FRAME.exec(html);
        if (!frame) throw new Error('startup-html: no static splash frame in index.html');
        if (!ctx.bundle) return html.replace(frame[0], frame[0] + FRAME_SCRIPT);

        const files = Object.keys(ctx.bundle);
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/;
        const m = entryTag.exec(html);
        if (!m) throw new Error('startup-html: no entry script in index.html');
        const src = m[1];
        const prefix = src.slice(0, src.lastIndexOf('assets/'));
        const wasmFiles = files.filter(
          (f) => f.endsWith('.wasm') && options.preloadWasm.some((re) => re.test(f)),
        );
        const wasm = wasmFiles.map(
          (f) => `<link rel="preload" href="${prefix}${f}" as="fetch" type="application/wasm" crossorigin>\n`,
        );
        if (wasm.length !== options.preloadWasm.length)
          throw new Error(
            `startup-html: wasm to preload not found (${wasm.length} of ${options.preloadWasm.length})`,
          );
        // The start script reads the database engine's wasm, the first one named.
        const engineWasm = prefix + wasmFiles.find((f) => options.preloadWasm[0].test(f));
        const styleTag = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
        const styles = (html.match(styleTag) ?? []).map((tag) => tag.trim() + '\n');
        const links =
          styles.join('') + `<link rel="modulepreload" crossorigin href="${src}">\n` + wasm.join('');
        // The app's own element comes before the script that starts the app: on a start that does not
        // wait for the built-in picture, a cached entry chunk can run before the parser has got further.
        const rootTag = ROOT.exec(html);
        if (!rootTag) throw new Error('startup-html: no app root element in index.html');
        return html
          .replace(entryTag, '')
          .replace(styleTag, '')
          .replace(frame[0], frame[0] + FRAME_SCRIPT)
          .replace(rootTag[0], rootTag[0] + links + startScript(src, engineWasm));
      },
    },
  };
}
