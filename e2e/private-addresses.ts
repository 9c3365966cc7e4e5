import type { Page } from 'playwright-core';

/**
 * Fields of the records a journey uses whose values never belong in an address: phone numbers,
 * contact names and an order's codes.
 */
const PRIVATE_FIELDS =
  /^(utel|urealname|nickname|stelephone|(begin|end)(Utel|Urealname)|riderTel|riderRrealname|pickUpCode|receivingCode)$/;

/** Every value of a private field found anywhere in a record, a list or a form. */
function collect(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string' || typeof value === 'number') {
    const text = String(value).trim();
    // A name has two characters at least, a code four digits: shorter texts are ids and counts.
    if (PRIVATE_FIELDS.test(key) && text.length >= (/^\d+$/.test(text) ? 4 : 2)) into.add(text);
    return;
  }
  if (Array.isArray(value)) for (const entry of value) collect(entry, into, key);
  else if (value !== null && typeof value === 'object') {
    for (const [name, entry] of Object.entries(value)) collect(entry, into, name);
  }
}

const decoded = (url: string) => {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
};

/** Whether `text` holds `value` on its own: a code inside a longer number is not it. */
const holds = (text: string, value: string) =>
  /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(text) : text.includes(value);

/**
 * Watches the addresses a page visits and the records it exchanges with the service: an
 * address that shows a phone number, a contact name or a code of those records is a fault, as
 * the address goes into the history, bookmarks and every link the customer shares.
 */
export class AddressWatch {
  private readonly values = new Set<string>();
  private readonly visited: string[] = [];
  private readonly typed = new Set<string>();

  constructor(page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.visited.push(frame.url());
    });
    page.on('request', (request) => {
      const form = request.postData();
      if (form && /x-www-form-urlencoded/.test(request.headers()['content-type'] ?? '')) {
        collect(Object.fromEntries(new URLSearchParams(form)), this.values);
      }
    });
    page.on('response', async (response) => {
      if (!/json/.test(response.headers()['content-type'] ?? '')) return;
      try {
        collect(await response.json(), this.values);
      } catch {
        // A body that is gone (the page moved on) or no JSON after all holds no record.
      }
    });
  }

  /** An address the journey itself goes to (an older link on purpose): not the app's doing. */
  typedByJourney(url: string): void {
    this.typed.add(url);
  }

  /** The addresses visited that show a private value, each with what it shows. */
  leaks(): string[] {
    return this.visited
      .filter((url) => !this.typed.has(url))
      .flatMap((url) => {
        const text = decoded(url);
        const shown = [...this.values].filter((value) => holds(text, value));
        return shown.length > 0 ? [`${url} shows ${shown.join(', ')}`] : [];
      });
  }
}
