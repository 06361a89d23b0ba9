/** What this app uses of Document Picture-in-Picture, which the DOM's types do not name yet. */
export interface DocumentPip {
  requestWindow(options?: { readonly width?: number; readonly height?: number }): Promise<Window>;
  readonly window: Window | null;
}

/** The browser's Document Picture-in-Picture, where it offers one (Chromium on the desktop). */
export function documentPip(): DocumentPip | undefined {
  const pip: unknown = Reflect.get(window, 'documentPictureInPicture');
  return typeof pip === 'object' && pip !== null && 'requestWindow' in pip ? (pip as DocumentPip) : undefined;
}
