/**
 * What the page says when the app could not start, before any catalogue is loaded: in Ukrainian
 * on a Ukrainian device, else in English.
 */
export function startupFailureText(deviceLanguage: string | undefined, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return isUkrainian(deviceLanguage) ? `Respite не вдалося запустити: ${reason}` : `Respite could not start: ${reason}`;
}

function isUkrainian(tag: string | undefined): boolean {
  try {
    return tag !== undefined && new Intl.Locale(tag).language === 'uk';
  } catch {
    return false;
  }
}
