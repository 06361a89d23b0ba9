import { useEffect, type ReactNode } from 'react';
import { useDisplayLanguage } from '@/core/i18n/translation-host';
import { tr } from '@/core/i18n/translations';
import { AppFrame } from '@/core/ui/app-frame/app-frame';
import { withInstallOffer } from '@/core/ui/install-offer/install-offer';
import '@/core/ui/theme/theme';
import { ReminderPageProvider } from '@/features/reminder/screens/reminder/reminder-page-provider';

/** The root of the UI: the frame around the screens, in the display language. */
export function MainApp(): ReactNode {
  const language = useDisplayLanguage();
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = tr('app_name');
  }, [language]);

  return <AppFrame language={language} root={withInstallOffer(<ReminderPageProvider titleKey="app_name" />)} />;
}
