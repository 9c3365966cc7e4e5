// Until the app has run, the page shows a picture of home's first drawing instead of a blank
// or a splash: at build (and for each page the dev server serves) the app's own shell draws
// home as a fresh phone first shows it (src/app/shell/first-frame.tsx), and the markup is put
// into index.html, so the first paint of the page is home. The picture takes no taps and is
// hidden from screen readers; the app removes it in the very drawing that puts the live home in
// its place.
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

/** Where index.html wants the picture. */
export const FIRST_FRAME_MARK = '<!-- first frame -->';
export const FIRST_FRAME_ID = 'first-frame';

const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The picture as the page carries it: the app's own identities (ids, screen names) left out, so
 * nothing looks for the live app in it, and inline styles turned into rules of a style sheet,
 * which the page's CSP allows by hash where it would refuse style attributes.
 */
export function firstFramePage(frame: string): { markup: string; css: string } {
  const rules = [`#${FIRST_FRAME_ID}{position:fixed;inset:0;z-index:1}`];
  const body = frame
    .trim()
    .replace(/\s(?:id|data-screen)="[^"]*"/g, '')
    .replace(/\sstyle="([^"]*)"/g, (_whole, style: string) => {
      const index = rules.length;
      rules.push(`#${FIRST_FRAME_ID} [data-first-frame="${index}"]{${decode(style).trim()}}`);
      return ` data-first-frame="${index}"`;
    });
  if (/<script/i.test(body)) throw new Error('the first frame holds a script');
  return {
    markup: `<div id="${FIRST_FRAME_ID}" inert aria-hidden="true">${body}</div>`,
    css: rules.join(''),
  };
}

type Drawing = { drawFirstFrame(): Promise<string> };

/** The markup alone is drawn: the style sheets the app's modules import come with the page. */
const withoutStyles: Plugin = {
  name: 'quorvel-first-frame-without-styles',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0first-frame-style' : undefined),
  load: (id) => (id === '\0first-frame-style' ? 'export default {}' : undefined),
};

/**
 * Home's first drawing, by the app's own code: through the dev server's modules, or, for the
 * build, a server of its own for the drawing (the home screen's module is loaded lazily, as the
 * app loads it).
 */
async function drawn(file: string, server: ViteDevServer | undefined): Promise<string> {
  if (server) return ((await server.ssrLoadModule(file)) as Drawing).drawFirstFrame();
  const own = await createServer({
    configFile: false,
    logLevel: 'error',
    plugins: [withoutStyles],
    // Pictures by their address, as the page names them, never inlined.
    build: { assetsInlineLimit: 0 },
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await ((await own.ssrLoadModule(file)) as Drawing).drawFirstFrame();
  } finally {
    await own.close();
  }
}

/** Puts home's first drawing (drawn by a module, from the project root) where index.html marks it. */
export function firstFrame(module = 'src/app/shell/first-frame.tsx'): Plugin {
  let root = '';
  return {
    name: 'quorvel-first-frame',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // Before Vite reads the page, so the pictures the frame names are built like any other.
      order: 'pre',
      async handler(html, context) {
        if (!html.includes(FIRST_FRAME_MARK)) return html;
        const frame = await drawn(join(root, module), context.server);
        const { markup, css } = firstFramePage(frame);
        return html
          .replace(FIRST_FRAME_MARK, markup)
          .replace('</head>', `<style>${css}</style>\n  </head>`);
      },
    },
  };
}
