// Plain JavaScript, since the build configuration loads it without a TypeScript compiler and
// the app's settings use the same rule at run time.

const defaultSiteBase = 'http://127.0.0.1:8080/';

/**
 * Every server address follows the event site unless a deployment gives it on its own, so one
 * setting points the whole app at one server. An empty value counts as not given.
 *
 * @param {{ siteBase?: string, apiBase?: string, voteBase?: string, avatarUrl?: string }} given
 * @returns {{ siteBase: string, apiBase: string, voteBase: string, avatarUrl: string }}
 */
function siteAddresses(given) {
  const site = given.siteBase?.trim() || defaultSiteBase;
  const siteBase = site.endsWith('/') ? site : `${site}/`;
  return {
    siteBase,
    apiBase: given.apiBase?.trim() || `${siteBase}api/velmora/`,
    voteBase: given.voteBase?.trim() || `${siteBase}vote/`,
    avatarUrl: given.avatarUrl?.trim() || `${siteBase}media/avatar.png`,
  };
}

module.exports = { siteAddresses };
