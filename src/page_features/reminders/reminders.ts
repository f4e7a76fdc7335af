// Practice reminders a service page schedules: local notifications that open a service page when
// tapped. The page's reminder is read here, checked against the link rules, and kept within a
// number a page cannot exceed.
import type { ReminderTime, ScheduledReminder } from '../../host/reminders_types';
import { isIntegerIn, isJsonObject, type JsonValue } from '../../json';
import { oneAtATime } from '../../one_at_a_time';
import { PageCallError } from '../../page_call_error';
import { cleanPageText } from '../../page_text';
import { appLinkHref } from '../../service';
import type { FeatureServices } from '../feature';
import { MAX_IN_A_MINUTE, mostInAMinuteWith } from './same_minute';

/** How many reminders the service may keep at once. */
export const MAX_REMINDERS = 20;
const MAX_ID_LENGTH = 64;
const MAX_TITLE_LENGTH = 100;
const MAX_BODY_LENGTH = 300;
const ID = /^[A-Za-z0-9._-]+$/;
/** A reminder for once comes a minute from now at the soonest: no page can fire one at once. */
const MIN_AHEAD_MS = 60_000;

/** The channel's name, unless the page's messages say it in the page's language. */
const CHANNEL_NAME = 'Practice reminders';

export type RemindersStep =
  | { step: 'schedule'; reminder: JsonValue }
  | { step: 'cancel'; id: string }
  | { step: 'list' | 'permission' | 'requestPermission' };

/** The step a page's argument holds, or null for anything else. */
export function remindersStep(value: JsonValue | undefined): RemindersStep | null {
  if (!isJsonObject(value)) return null;
  const { step, reminder, id } = value;
  switch (step) {
    case 'schedule':
      return reminder === undefined ? null : { step, reminder };
    case 'cancel':
      return typeof id === 'string' ? { step, id } : null;
    case 'list':
    case 'permission':
    case 'requestPermission':
      return { step };
    default:
      return null;
  }
}

const refuse = (message: string): never => {
  throw new PageCallError('bad_arguments', message);
};

function idOf(value: JsonValue | undefined): string {
  const id = typeof value === 'string' ? value.trim() : '';
  if (id.length < 1 || id.length > MAX_ID_LENGTH || !ID.test(id)) {
    return refuse(`"id" must have 1 to ${MAX_ID_LENGTH} letters, digits, ".", "_" and "-"`);
  }
  return id;
}

/** A text the notification shows, as the app's other texts: one line, nothing hidden. */
function shownText(value: JsonValue | undefined, name: string, max: number, min = 0): string {
  if (typeof value !== 'string') return refuse(`"${name}" must be a text`);
  const shown = cleanPageText(value);
  if (shown.length < min || shown.length > max) {
    return refuse(`"${name}" must have ${min} to ${max} characters`);
  }
  return shown;
}

function timeOf(
  at: JsonValue | undefined,
  repeat: JsonValue | undefined,
  now: number,
): ReminderTime {
  if ((at === undefined) === (repeat === undefined)) {
    return refuse('A reminder has either "at" or "repeat"');
  }
  if (at !== undefined) {
    if (typeof at !== 'number' || !Number.isFinite(at) || at < now + MIN_AHEAD_MS) {
      return refuse('"at" must be a minute from now or later, in milliseconds since 1970');
    }
    return { once: at };
  }
  if (!isJsonObject(repeat)) return refuse('"repeat" must be an object');
  const { hour, minute, weekdays } = repeat;
  if (!isIntegerIn(hour, 0, 23) || !isIntegerIn(minute, 0, 59)) {
    return refuse('"repeat" needs an "hour" of 0 to 23 and a "minute" of 0 to 59');
  }
  if (weekdays === undefined || weekdays === null) return { hour, minute, weekdays: null };
  const days = Array.isArray(weekdays) ? weekdays : [];
  if (days.length === 0 || !days.every((day) => isIntegerIn(day, 1, 7))) {
    return refuse('"weekdays" must list days from 1 (Monday) to 7 (Sunday)');
  }
  return { hour, minute, weekdays: [...new Set(days as number[])].sort((a, b) => a - b) };
}

/** The page's reminder as the phone schedules it; what is wrong fails the call. */
export function readReminder(value: JsonValue, now: number): ScheduledReminder {
  if (!isJsonObject(value)) return refuse('Expected a reminder');
  const id = idOf(value.id);
  const url = typeof value.url === 'string' ? appLinkHref(value.url) : null;
  if (url === null) return refuse('"url" must be a page of the service that the app opens');
  return {
    id,
    title: shownText(value.title, 'title', MAX_TITLE_LENGTH, 1),
    body: shownText(value.body, 'body', MAX_BODY_LENGTH),
    time: timeOf(value.at, value.repeat, now),
    url,
  };
}

/** A scheduled reminder as the page wrote it. */
function asPageReminder({ id, title, body, time, url }: ScheduledReminder): JsonValue {
  const when: { [key: string]: JsonValue } =
    'once' in time
      ? { at: time.once }
      : {
          repeat:
            time.weekdays === null
              ? { hour: time.hour, minute: time.minute }
              : { hour: time.hour, minute: time.minute, weekdays: time.weekdays },
        };
  return { id, title, body, ...when, url };
}

type Needs = Pick<FeatureServices, 'reminders' | 'openAppSettings' | 'pageText' | 'pageWasTapped'>;

export class PageReminders {
  /** Schedules one at a time: two at once must not both find room under the limit. */
  private readonly inTurn = oneAtATime();

  constructor(
    private readonly services: Needs,
    private readonly now: () => number = Date.now,
  ) {}

  async handle(step: RemindersStep): Promise<JsonValue> {
    const { reminders } = this.services;
    switch (step.step) {
      case 'schedule':
        await this.schedule(readReminder(step.reminder, this.now()));
        return { status: 'ok' };
      case 'cancel':
        await reminders.cancel(step.id);
        return { status: 'ok' };
      case 'list':
        return (await reminders.list()).map(asPageReminder);
      case 'permission':
        return reminders.permission();
      case 'requestPermission':
        return this.requestPermission();
    }
  }

  private schedule(reminder: ScheduledReminder): Promise<void> {
    const { reminders, pageText } = this.services;
    return this.inTurn(async () => {
      if ((await reminders.permission()) !== 'granted') {
        throw new PageCallError(
          'not_allowed',
          'Reminders may not show: ask with requestPermission()',
        );
      }
      const kept = await reminders.list();
      if (kept.length >= MAX_REMINDERS && !kept.some(({ id }) => id === reminder.id)) {
        throw new PageCallError('too_many', `The service keeps at most ${MAX_REMINDERS} reminders`);
      }
      // The one it replaces does not count.
      const others = kept.flatMap(({ id, time }) => (id === reminder.id ? [] : [time]));
      if (mostInAMinuteWith(reminder.time, others) > MAX_IN_A_MINUTE) {
        throw new PageCallError(
          'too_many',
          `At most ${MAX_IN_A_MINUTE} reminders may come in the same minute`,
        );
      }
      await reminders.schedule(reminder, pageText('reminders_channel', CHANNEL_NAME));
    });
  }

  /**
   * "granted" at once when reminders may show; else Android's dialog, only on a page the learner
   * has tapped with the app in front (a script could call the app without a tap); after a refusal
   * for good, the app's page in the settings instead.
   */
  private async requestPermission(): Promise<JsonValue> {
    const { reminders, pageWasTapped } = this.services;
    if ((await reminders.permission()) === 'granted') return 'granted';
    if (!pageWasTapped()) return 'denied';
    const status = await reminders.requestPermission();
    if (status === 'permanently_denied') {
      await this.services.openAppSettings().catch(() => undefined);
    }
    return status === 'granted' ? 'granted' : 'denied';
  }
}
