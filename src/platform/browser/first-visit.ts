// A first visit shows the agreement prompt over home, whose code is one more round trip away
// once the app runs. The build writes the prompt's files as links in a template of the page:
// inert there, so that a repeat visit asks for none of them, and put into the page by its script
// on a first visit, so that they arrive beside the app's own code.

/** The `id` of the page's template of the files a first visit needs at once. */
export const FIRST_VISIT_FILES = 'first-visit-files';

/** Puts the links of the page's template of first-visit files into its head: fetched at once. */
export function announceFirstVisitFiles(page: Document): void {
  const template = page.getElementById(FIRST_VISIT_FILES);
  if (template instanceof HTMLTemplateElement) {
    page.head.append(page.importNode(template.content, true));
  }
}
