// The least a page does to show a truthful Start in its user's language: it reads the one record
// that says which language (and whether a reminder runs), fetches that language's texts, and
// draws Material's filled button with them.
import '@material/web/button/filled-button.js';

/** The record a returning user has; on a first visit the store is made and the record is missing. */
interface Preferences {
  readonly language?: string;
}

function readPreferences(): Promise<Preferences | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('same-work-floor', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('records');
    };
    opening.onerror = () => {
      reject(opening.error ?? new Error('The store did not open'));
    };
    opening.onsuccess = () => {
      const reading = opening.result.transaction('records').objectStore('records').get('preferences');
      reading.onerror = () => {
        reject(reading.error ?? new Error('The record could not be read'));
      };
      reading.onsuccess = () => {
        resolve(reading.result as Preferences | undefined);
      };
    };
  });
}

async function fetchTexts(language: string): Promise<Readonly<Record<string, unknown>>> {
  const response = await fetch(`./${language}.json`);
  if (!response.ok) throw new Error(`No texts for ${language}: ${response.status}`);
  return (await response.json()) as Readonly<Record<string, unknown>>;
}

const preferences = await readPreferences();
const texts = await fetchTexts(preferences?.language ?? navigator.language.split('-')[0] ?? 'en');
const { start } = texts;
if (typeof start !== 'string') throw new Error('The texts have no Start');
const button = document.createElement('md-filled-button');
button.textContent = start;
document.querySelector('footer')?.append(button);
