// The first screen's chunk is a lazy import like every screen's, so by itself the browser would
// only ask for it once the entry has run. Named here, it is announced in the page beside the
// entry (modulepreload for its code, preload for its styles) and arrives while the entry runs.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss?: Set<string> } };

/**
 * The files a chunk needs before it can run: the chunk, the chunks it imports statically
 * (deepest first) and their styles, leaving out what the entry already brings.
 */
export function filesBefore(
  bundle: OutputBundle,
  chunk: OutputChunk,
  entry: OutputChunk,
): { scripts: string[]; styles: string[] } {
  const inEntry = new Set<string>([entry.fileName]);
  const markEntry = (name: string) => {
    const dep = bundle[name];
    if (inEntry.has(name) && name !== entry.fileName) return;
    inEntry.add(name);
    if (dep?.type === 'chunk') dep.imports.forEach(markEntry);
  };
  entry.imports.forEach(markEntry);

  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || inEntry.has(name)) return;
    seen.add(name);
    const dep = bundle[name];
    if (dep?.type !== 'chunk') return;
    dep.imports.forEach(visit);
    scripts.push(name);
    for (const css of (dep as ChunkWithCss).viteMetadata?.importedCss ?? []) {
      if (!styles.includes(css)) styles.push(css);
    }
  };
  visit(chunk.fileName);
  return { scripts, styles };
}

/** Files announced only on some visits, which the page's script puts in the page then. */
export interface LaterAnnouncement {
  /** The `id` of the `<template>` whose links the page's script adds to the page. */
  template: string;
  /** Source modules, paths from the project root, as for the modules announced with the entry. */
  modules: string[];
}

/**
 * Announces the chunks (or, for a style sheet imported on its own, the file) of the named source
 * modules, paths from the project root, with the entry. The styles of the modules in
 * `drawnFirst` are the page's own style sheets instead: the first paint shows what they style.
 * The files of `later`'s modules, less those announced with the entry, are written as links in
 * a `<template>` instead: inert until the page's script adds them to the page.
 */
export function preloadWithEntry(
  modules: string[],
  drawnFirst: string[] = [],
  later?: LaterAnnouncement,
): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'quorvel-preload-with-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root.replace(/\\/g, '/');
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry) return [];
        const styleOf =
          (module: string) =>
          (file: string): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: drawnFirst.includes(module)
              ? { rel: 'stylesheet', crossorigin: true, href: base + file }
              : { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head',
          });
        const announce = (named: string[]): HtmlTagDescriptor[] => {
          const tags: HtmlTagDescriptor[] = [];
          for (const module of named) {
            const style = styleOf(module);
            const id = `${root}/${module}`;
            const chunk = Object.values(bundle).find(
              (file): file is OutputChunk => file.type === 'chunk' && file.facadeModuleId === id,
            );
            if (!chunk) {
              // A style sheet imported on its own is no chunk by now, only its file.
              const sheet = Object.values(bundle).find(
                (file) => file.type === 'asset' && file.originalFileNames.includes(module),
              );
              if (!sheet) throw new Error(`no chunk or file of its own for ${module}`);
              tags.push(style(sheet.fileName));
              continue;
            }
            const { scripts, styles } = filesBefore(bundle, chunk, entry);
            tags.push(...styles.map(style));
            for (const script of scripts) {
              tags.push({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: base + script },
                injectTo: 'head',
              });
            }
          }
          // A file two modules need is announced once; a style sheet the first paint needs is
          // the page's own even where another module only preloads it.
          const once = new Map<string, HtmlTagDescriptor>();
          for (const tag of tags) {
            const href = String(tag.attrs?.href);
            const seen = once.get(href);
            if (!seen || (tag.attrs?.rel === 'stylesheet' && seen.attrs?.rel !== 'stylesheet')) {
              once.set(href, tag);
            }
          }
          return [...once.values()];
        };
        const withEntry = announce(modules);
        if (!later) return withEntry;
        const announced = new Set(withEntry.map((tag) => String(tag.attrs?.href)));
        const links = announce(later.modules).filter(
          (tag) => !announced.has(String(tag.attrs?.href)),
        );
        return [
          ...withEntry,
          {
            tag: 'template',
            attrs: { id: later.template },
            children: links.map((tag) => ({ ...tag, injectTo: undefined })),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
