// The Weibo web site's page of a user, opened in the in-app web view.

/** The site's HTTPS address with one "%s" for the user's profile path; a build setting. */
export function weiboSiteFormat(): string {
  return process.env.EXPO_PUBLIC_WEIBO_SITE_FORMAT || 'https://weibo.com/%s';
}

/**
 * The address of a user's page on the Weibo site, or null unless it is an https address on the
 * site's own host: `profileUrl` comes from the service and must not point the web view elsewhere.
 */
export function weiboUserPageAddress(
  profileUrl: string | null | undefined,
  format: string = weiboSiteFormat(),
): string | null {
  if (profileUrl === null || profileUrl === undefined || profileUrl === '') return null;
  let site: URL;
  try {
    site = new URL(format.replace('%s', ''));
  } catch {
    return null;
  }
  if (site.protocol !== 'https:') return null;
  let path: string;
  try {
    path = profileUrl
      .split('/')
      .filter((part) => part !== '' && part !== '.' && part !== '..')
      .map((part) => encodeURIComponent(decodeSafely(part)))
      .join('/');
  } catch {
    // A lone surrogate has no UTF-8 form: such a path opens nothing.
    return null;
  }
  if (path === '') return null;
  let built: URL;
  try {
    built = new URL(format.replace('%s', path));
  } catch {
    return null;
  }
  return built.protocol === 'https:' && built.host === site.host ? built.toString() : null;
}

function decodeSafely(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
