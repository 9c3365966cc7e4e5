/**
 * A text a screen changes often (a count of seconds) that one small part of its view shows.
 * It lives beside the screen's state, not in it: a change draws that part alone, where a change
 * of state would draw the whole screen again.
 */
export class LiveText {
  private text = '';
  private readonly listeners = new Set<() => void>();

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
