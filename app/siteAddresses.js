// Plain JavaScript, since the build configuration loads it without a TypeScript compiler and
// the app's settings use the same rule at run time.

/**
 * Every server address follows the event site unless a deployment gives it on its own, so one
 * setting points the whole app at one server. An empty value counts as not given. The fallback
 * site is the build configuration's, so no address but the given ones is in the bundle.
 *
 * @param {{ siteBase?: string, apiBase?: string, voteBase?: string, avatarUrl?: string }} given
 * @param {string} fallbackSite
 * @returns {{ siteBase: string, apiBase: string, voteBase: string, avatarUrl: string }}
 */
function siteAddresses(given, fallbackSite) {
  const site = given.siteBase?.trim() || fallbackSite;
  const siteBase = site === '' || site.endsWith('/') ? site : `${site}/`;
  return {
    siteBase,
    apiBase: given.apiBase?.trim() || `${siteBase}api/velmora/`,
    voteBase: given.voteBase?.trim() || `${siteBase}vote/`,
    avatarUrl: given.avatarUrl?.trim() || `${siteBase}media/avatar.png`,
  };
}

module.exports = { siteAddresses };
