import type { Device } from '../types';

declare const __APP_VERSION__: string;

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/** What the browser tells of the device. */
export const browserDevice = {
  async networkType() {
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    if (!connection) return 'unknown';
    if (connection.type === 'wifi' || connection.type === 'ethernet') return 'wifi';
    if (connection.type === 'none') return 'none';
    return connection.effectiveType ?? connection.type ?? 'unknown';
  },
  platformName() {
    const agent = navigator.userAgent;
    if (/iPhone|iPad|iPod/.test(agent)) return 'ios';
    if (/Android/.test(agent)) return 'android';
    return 'web';
  },
  windowHeight: () => window.innerHeight,
  windowWidth: () => Math.min(window.innerWidth, 480),
  versionName: async () => __APP_VERSION__,
  onHiddenChange(listener: (hidden: boolean) => void) {
    const notice = () => listener(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', notice);
    return () => document.removeEventListener('visibilitychange', notice);
  },
} satisfies Device;
