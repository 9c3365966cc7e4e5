// Until the app has run, the page shows a picture of home's first drawing instead of a blank
// or a splash: the markup home draws first (kept in src/static/first-frame.html, which a unit
// test holds equal to what home draws) is put into index.html at build, so the first paint of
// the page is home. The picture takes no taps and is hidden from screen readers; the app
// removes it in the very drawing that puts the live home in its place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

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

/** Puts the first frame (a file, from the project root) where index.html marks it. */
export function firstFrame(file = 'src/static/first-frame.html'): Plugin {
  let root = '';
  return {
    name: 'quorvel-first-frame',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // Before Vite reads the page, so the pictures the frame names are built like any other.
      order: 'pre',
      handler(html) {
        if (!html.includes(FIRST_FRAME_MARK)) return html;
        const { markup, css } = firstFramePage(readFileSync(join(root, file), 'utf8'));
        return html
          .replace(FIRST_FRAME_MARK, markup)
          .replace('</head>', `<style>${css}</style>\n  </head>`);
      },
    },
  };
}
