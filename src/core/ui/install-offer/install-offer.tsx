import { PreferenceStore } from '@respite/platform';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { sl } from '@/core/di/injection';
import { tr } from '@/core/i18n/translations';
import '@/core/ui/material/material-components';
import { installPrompt, type InstallPrompt } from './install-prompt';
import styles from './install-offer.module.css';

/** Set once the user has turned the offer down: it is not made again. */
export const installOfferDismissedKey = 'install-offer-dismissed';

export interface InstallOfferDependencies {
  readonly store: Pick<PreferenceStore, 'getString' | 'setString'>;
  readonly prompt: InstallPrompt;
}

// Looked up as the offer first draws, once the store has been opened.
const shared: InstallOfferDependencies = {
  get store() {
    return sl.get(PreferenceStore);
  },
  prompt: installPrompt,
};

export interface InstallOfferProps {
  /** The shared objects when left out. */
  readonly dependencies?: InstallOfferDependencies;
}

/**
 * A small offer to install the app, under the home screen's title, while the browser would install
 * it; it can be turned down for good. It never takes the focus: it comes last in the tab order.
 */
export function InstallOffer({ dependencies = shared }: InstallOfferProps): ReactNode {
  const { store, prompt } = dependencies;
  const { event, installed } = useSyncExternalStore(prompt.subscribe, prompt.getState);
  const [dismissed, setDismissed] = useState(() => store.getString(installOfferDismissedKey) !== undefined);
  if (event === undefined || installed || dismissed) return null;

  // A failed write surfaces through the global error hook; the offer then only comes back next time.
  const dismiss = (): void => {
    setDismissed(true);
    void store.setString(installOfferDismissedKey, 'true');
  };
  const install = async (): Promise<void> => {
    // No to the browser's own dialog is an answer too: asking at every visit would nag.
    if ((await prompt.prompt()) === 'dismissed') dismiss();
  };

  return (
    <div className={styles.offer} data-install-offer="">
      <div className={styles.chip}>
        <md-text-button className={styles.install} hasIcon onClick={() => void install()}>
          <InstallIcon />
          {tr('install_app')}
        </md-text-button>
        <md-icon-button className={styles.dismiss} aria-label={tr('install_offer_dismiss')} onClick={dismiss}>
          <CloseIcon />
        </md-icon-button>
      </div>
    </div>
  );
}

/** `screen` with the offer over it: a screen opened above hides the offer with it. */
export function withInstallOffer(screen: ReactNode, dependencies?: InstallOfferDependencies): ReactNode {
  return (
    <>
      {screen}
      <InstallOffer dependencies={dependencies} />
    </>
  );
}

function InstallIcon(): ReactNode {
  return (
    <svg slot="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...strokes}>
      <path d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14" />
    </svg>
  );
}

function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...strokes}>
      <path d="m6 6 12 12M18 6 6 18" />
    </svg>
  );
}

const strokes = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
