// Plain CommonJS: the web export script (plain Node) and the server both read it.

/**
 * The page the web export adds for paths that have no pre-rendered page of their own (unknown paths,
 * agent ids outside the catalogue): the home page without its pre-rendered tree, so the browser renders
 * whatever route the path names.
 */
const CLIENT_RENDER_PAGE = '_client-render.html';

module.exports = { CLIENT_RENDER_PAGE };
