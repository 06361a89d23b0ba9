import { useOpenLazily } from '@/core/ui/navigator/use-open-lazily';

const historyScreen = () =>
  import('@/features/history/screens/history/history-page-provider').then(({ HistoryPageProvider }) => (
    <HistoryPageProvider />
  ));

/** Opens the history screen, whose code is loaded only then. */
export function useOpenHistory(): () => void {
  return useOpenLazily(historyScreen, 'history_open_failed');
}
