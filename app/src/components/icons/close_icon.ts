// The close glyph (assets/icons/ic_close.svg) in a module of its own: the app shell's
// snack bar draws it, and the shell's first script should not carry every icon.
export const closeIconXml =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M6 6l12 12M18 6 6 18"/></svg>';
