import { useRef } from 'react';
import { tr } from '@/core/i18n/translations';
import { useMessageBar } from '@/core/ui/message-bar/message-bar';
import { useNavigator } from '@/core/ui/navigator/navigator';

const failureMessageTime = 10_000;

/**
 * Opens the history screen, whose code is loaded only then, since start-up does not need it. A
 * press while it loads opens no second screen; a load that fails says so in the message bar.
 */
export function useOpenHistory(): () => void {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const opening = useRef(false);
  return () => {
    if (opening.current) return;
    opening.current = true;
    import('@/features/history/screens/history/history-page-provider')
      .then(({ HistoryPageProvider }) => {
        navigator.push(<HistoryPageProvider />);
      })
      .catch((error: unknown) => {
        console.warn('The history screen could not be loaded', error);
        messageBar.show({ text: tr('history_open_failed'), actionLabel: tr('ok'), duration: failureMessageTime });
      })
      .finally(() => {
        opening.current = false;
      });
  };
}
