/**
 * The app's own pictures, addressed as "/static/…" the way pages name them;
 * the build gives each a hashed address. Only the tab-bar icons ride inside
 * the first script (the first screen shows them); every other picture is a
 * file of its own, fetched when a page shows it.
 */
const tabIcons = import.meta.glob<string>('../static/tabbar/*.png', { eager: true, query: '?url', import: 'default' })
const others = import.meta.glob<string>(['../static/**/*.{png,jpg,jpeg,gif,svg,webp}', '!../static/tabbar/**', '!../static/default_avatar.png'], {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

const byPath = new Map(Object.entries({ ...others, ...tabIcons }).map(([file, url]) => [file.replace(/^\.\.\//, '/'), url]))

export function staticUrl(path: string): string {
  const key = '/' + path.replace(/^\/+/, '')
  return byPath.get(key) ?? key
}
