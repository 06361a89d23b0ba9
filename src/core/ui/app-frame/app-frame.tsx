import type { ReactNode } from 'react';
import { DurationPickerProvider } from '@/core/ui/duration-picker/duration-picker';
import { MessageBarProvider } from '@/core/ui/message-bar/message-bar';
import { Navigator } from '@/core/ui/navigator/navigator';

export interface AppFrameProps {
  /** The display language, for the words the toolkit brings. */
  readonly language: string;
  /** The home screen; read once, when the frame mounts. */
  readonly root: ReactNode;
}

/** What every screen stands in: the message bar, the duration picker and the navigator. */
export function AppFrame({ language, root }: AppFrameProps): ReactNode {
  return (
    <MessageBarProvider>
      <DurationPickerProvider language={language}>
        <Navigator root={root} />
      </DurationPickerProvider>
    </MessageBarProvider>
  );
}
