import { useOpenLazily } from '@/core/ui/navigator/use-open-lazily';

const settingsScreen = () =>
  import('./settings-page-provider').then(({ SettingsPageProvider }) => <SettingsPageProvider />);

/** Opens the settings screen, whose code (and its Material elements) is loaded only then. */
export function useOpenSettings(): () => void {
  return useOpenLazily(settingsScreen, 'settings_open_failed');
}
