import { useEffect } from 'react';
import { tr } from '@/core/i18n/translations';

/** Gives the document `title` while the caller is mounted, and the app's name again after. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(
    () => () => {
      document.title = tr('app_name');
    },
    [],
  );
}
