/** The update description of `update/client.json`; only these fields are read. */
export interface UpdateDescription {
  version?: string;
  /** How iOS devices update: "2" the browser, "3" the incremental package, else the full one. */
  ios?: string;
  /** The same for every other device. */
  android?: string;
  wgtUrl?: string;
  ipaUrl?: string;
  apkUrl?: string;
}

export interface UpdateWay {
  /** Open the link in the system browser, or download and install what it gives. */
  way: 'browser' | 'install';
  link: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The link and the way of updating for the device's platform. */
export function chooseUpdate(description: UpdateDescription, platformName: string): UpdateWay {
  const ios = platformName === 'ios';
  const code = text(ios ? description.ios : description.android);
  const link = code === '3' ? description.wgtUrl : ios ? description.ipaUrl : description.apkUrl;
  return { way: code === '2' ? 'browser' : 'install', link: text(link) };
}

/**
 * Whether the client may fetch, install or open a link: an https link, or one of the server's
 * own origin (a relative link counts as the server's, since the description came from it).
 * Anything else (plain http elsewhere, javascript:, data:, file:) is refused.
 */
export function trustedLink(link: string, serverOrigin: string): string | undefined {
  if (!link) return undefined;
  let url: URL;
  try {
    url = new URL(link, `${serverOrigin}/`);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || url.origin === serverOrigin) {
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  }
  return undefined;
}
