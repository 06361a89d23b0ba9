import type { ReactNode } from 'react';
import { DurationPickerProvider } from '@/core/ui/duration-picker/duration-picker';
import { MessageBarProvider } from '@/core/ui/message-bar/message-bar';
import { Navigator } from '@/core/ui/navigator/navigator';
import { UpdateOffer } from '@/core/ui/update-offer/update-offer';

export interface AppFrameProps {
  /** The display language, for the words the toolkit brings. */
  readonly language: string;
  /** The home screen; read once, when the frame mounts. */
  readonly root: ReactNode;
}

/** What every screen stands in: the message bar, the duration picker, the navigator and the offer of a new version. */
export function AppFrame({ language, root }: AppFrameProps): ReactNode {
  return (
    <MessageBarProvider>
      <UpdateOffer />
      <DurationPickerProvider language={language}>
        <Navigator root={root} />
      </DurationPickerProvider>
    </MessageBarProvider>
  );
}
