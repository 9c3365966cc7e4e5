import type { Connection } from '../types';
import './connection.css';

/** The browser's word on the network: `navigator.onLine` and its online and offline events. */
export const browserConnection = {
  online: () => navigator.onLine,
  subscribe(listener: (online: boolean) => void) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
} satisfies Connection;

export const OFFLINE_TEXT = '当前网络不可用';

/**
 * The line that tells the customer the network is gone, over the app below its title bar, from
 * the moment the phone has none until it is back. It takes no taps: what lies under it works.
 */
export function drawOfflineLine(root: HTMLElement, connection: Connection): void {
  const line = document.createElement('div');
  line.className = 'offline-line';
  line.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.className = 'offline-line-text';
  line.append(text);
  root.append(line);
  const show = (online: boolean) => {
    line.hidden = online;
    // An empty status, so a screen reader hears the words as the network goes.
    text.textContent = online ? '' : OFFLINE_TEXT;
  };
  show(connection.online());
  connection.subscribe(show);
}
