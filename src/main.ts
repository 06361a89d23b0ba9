import { Duration } from '@respite/platform';
import { bindBrowserPlatform } from '@respite/platform/browser';
import { ReminderParams, ReminderService } from '@respite/reminder-service';
import BackgroundWorker from '@respite/reminder-service/background-worker?worker';

// A plain page that drives the reminder until the real screens arrive.

const host = bindBrowserPlatform({
  spawnBackgroundWorker: () => new BackgroundWorker({ name: 'reminder' }),
  iconUrl: (resource) => `${import.meta.env.BASE_URL}icons/${resource}.png`,
});
const service = new ReminderService(host);

const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The page has no #${id}`);
  return found;
};
const input = (id: string): HTMLInputElement => element(id) as HTMLInputElement;
const status = element('status');
const minutes = (id: string): Duration => Duration.ofMinutes(Math.max(1, Math.trunc(Number(input(id).value))));

async function showRunning(): Promise<void> {
  status.textContent = (await service.isRunning()) ? 'Running' : 'Stopped';
}

async function start(): Promise<void> {
  if ((await service.requestNotificationPermission()) !== true) {
    status.textContent = 'Notifications are blocked: allow them to get reminders.';
    return;
  }
  await service.startReminder(
    new ReminderParams({
      workMessage: 'Time to work',
      restMessage: 'Time to rest',
      workTime: minutes('work-minutes'),
      restTime: minutes('rest-minutes'),
      speakNotifications: input('speak').checked,
    }),
  );
  await showRunning();
}

element('start').addEventListener('click', () => void start());
element('stop').addEventListener('click', () => {
  service.stop();
  status.textContent = 'Stopped';
});

void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}service-worker.js`);
void host.resumeAfterBoot().then(showRunning);
