/// <reference types="vite/client" />

declare module 'virtual:icon-glyphs' {
  /** Icon name → the character of the app's icon font that draws it. */
  export const ICON_GLYPHS: Record<string, string>;
}
