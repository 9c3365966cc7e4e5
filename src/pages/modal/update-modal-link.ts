import type { UpdateDescription } from '../../common/records';

export interface UpdateWay {
  /** Open the link in the system browser, or download and install what it gives. */
  way: 'browser' | 'install';
  link: string;
}

/** The link and the way of updating for the device's platform. */
export function chooseUpdate(description: UpdateDescription, platformName: string): UpdateWay {
  const ios = platformName === 'ios';
  const code = ios ? description.ios : description.android;
  const link = code === '3' ? description.wgtUrl : ios ? description.ipaUrl : description.apkUrl;
  return { way: code === '2' ? 'browser' : 'install', link: link ?? '' };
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
