/**
 * The app's own pictures, addressed as "/static/…" the way pages name them;
 * the build gives each a hashed address.
 */
const files = import.meta.glob<string>(['../static/**/*.{png,jpg,jpeg,gif,svg,webp}', '!../static/default_avatar.png'], { eager: true, query: '?url', import: 'default' })

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\//, '/'), url]))

export function staticUrl(path: string): string {
  const key = '/' + path.replace(/^\/+/, '')
  return byPath.get(key) ?? key
}
