// Practice reminders: the kit's `vocamora.reminders` (docs/vocamora-bridge.js) calls this
// feature's handler; the page needs no script of its own for it. Offered where the phone can
// schedule local notifications.
import { definePageFeature } from '../feature';
import { PageReminders, remindersStep, type RemindersStep } from './reminders';

export const reminders = definePageFeature<RemindersStep>({
  name: 'reminders',
  handler: 'vocamora:reminders',
  pageScript: 'function (kit, call) {}',
  readArgs: ([step]) => remindersStep(step),
  expected: 'Expected a reminders step',
  available: ({ reminders: phone }) => phone.available,
  start: (services) => {
    const kept = new PageReminders(services);
    return { handle: (step) => kept.handle(step) };
  },
});
