/**
 * Types qs's stringify-only entry point; a top-level import would turn this declaration into an
 * augmentation.
 */
declare module 'qs/lib/stringify' {
  import type { IStringifyOptions } from 'qs'
  export default function stringify(value: unknown, options?: IStringifyOptions): string
}
