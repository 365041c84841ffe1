/** How the article viewers show an article. */

/** Pictures in an article are never wider than the view and stand on a line of their own. */
export const ARTICLE_IMAGE_STYLE = 'max-width:100%;height:auto;outline:none;vertical-align:top;display:block;'
