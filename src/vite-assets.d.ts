/**
 * Types an import ending in `?inline` as a default-exported string.
 */
declare module '*?inline' {
  const src: string
  export default src
}
