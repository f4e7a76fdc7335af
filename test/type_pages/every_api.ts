// A speaking drill and a reminder settings page, as a page author writes them in TypeScript
// against the kit alone: every function of the kit, the recognition the app adds, the voices, the
// share sheet and the look-up page. It must compile with no types but the kit's and TypeScript's own.
import {
  isInsideApp,
  isVocamoraError,
  languageSelected,
  lookup,
  reminders,
  requestMicPermission,
  updateMenu,
  whenReady,
  type Reminder,
  type ScheduledReminder,
  type Weekday,
} from '../../docs/vocamora-bridge.js';

/**
 * The const assertion keeps the literal days 1, 3 and 5 and a known length; widened to a plain
 * number array, this would no longer fit the weekdays of a repeat, which must be valid days and at
 * least one.
 */
const WEEKDAYS = [1, 3, 5] as const;

export async function settings(list: HTMLElement): Promise<void> {
  if (!isInsideApp()) return;
  await updateMenu([{ label: 'Words', url: 'https://vocamora.com/app/vocabularytop.php' }]);
  await languageSelected();
  // Only the undecided state leads to a request; any other answer is left as it stands and
  // scheduling goes ahead.
  if ((await reminders.permission()) === 'prompt') await reminders.requestPermission();
  const evening: Reminder = {
    id: 'evening',
    title: 'Practice',
    body: 'Ten words',
    url: 'practicetop.php',
    repeat: { hour: 19, minute: 0, weekdays: WEEKDAYS },
  };
  await reminders.schedule(evening);
  await reminders.schedule({ ...evening, id: 'daily', repeat: { hour: 7, minute: 30 } });
  // A one-time reminder carries a time in place of a repeat; the types refuse both together.
  await reminders.schedule({ id: 'once', title: 'Test', body: '', url: '/', at: new Date() });
  const picked: Weekday[] = [2, 4];
  // An array type may be empty, so taking the first day out and checking it proves to the compiler
  // that the rebuilt list has one: here 2, then 4.
  const [first, ...rest] = picked;
  if (first !== undefined) {
    await reminders.schedule({
      ...evening,
      repeat: { hour: 8, minute: 0, weekdays: [first, ...rest] },
    });
  }
  const kept: ScheduledReminder[] = await reminders.list();
  // Testing the repeat narrows the type, so the time is read only for one-time reminders. A repeat
  // without weekdays falls back to a label, as in "daily: 7:30 every day".
  list.textContent = kept
    .map((reminder) =>
      reminder.repeat === undefined
        ? `${reminder.id}: ${new Date(reminder.at).toISOString()} ${reminder.url}`
        : `${reminder.id}: ${reminder.repeat.hour}:${reminder.repeat.minute} ` +
          (reminder.repeat.weekdays ?? ['every day']).join(','),
    )
    .join('\n');
  await reminders.cancel('once');
}

/** Best of three: the alternative closest to the word wins. */
export function bestOfThree(event: SpeechRecognitionEvent, word: string): number {
  const result: SpeechRecognitionResult = event.results[event.resultIndex] ?? event.results.item(0);
  let best = 0;
  for (let i = 0; i < result.length; i++) {
    const alternative: SpeechRecognitionAlternative = result.item(i);
    // Alternatives that differ from the word add nothing: matches at 0.6 and 0.8 give 0.8, and no
    // match leaves 0.
    if (result[i]?.transcript === word) best = Math.max(best, alternative.confidence);
  }
  // Interim results count as 0, whatever their confidence.
  return result.isFinal ? best : 0;
}

/**
 * Settles the microphone and the language first, then configures the recognition, and starts it
 * only once its handlers are attached, so that no event is missed.
 */
export async function drill(word: string, status: HTMLElement): Promise<void> {
  await requestMicPermission();
  // Read when the drill starts, not when the script loads: the app defines it then.
  const Recognition = window.SpeechRecognition ?? window.webkitSpeechRecognition;
  if (Recognition === undefined) return;
  const options = { langs: ['de-DE'], processLocally: true } as const;
  const availability: AvailabilityStatus = await Recognition.available(options);
  // A failed installation ends the drill; a language that is already available skips this step.
  if (availability === 'downloadable' && !(await Recognition.install(options))) return;
  const recognition = new Recognition();
  recognition.lang = 'de-DE';
  // Without on-device support the drill still runs, but no longer insists on local processing.
  recognition.processLocally = availability !== 'unavailable';
  recognition.maxAlternatives = 3;
  recognition.interimResults = true;
  if (window.SpeechRecognitionPhrase !== undefined) {
    recognition.phrases = [new window.SpeechRecognitionPhrase(word, 5)];
  }
  if (window.SpeechGrammarList !== undefined) {
    const grammars = new window.SpeechGrammarList();
    grammars.addFromUri('https://vocamora.com/grammar.grxml');
    grammars.addFromString('#JSGF V1.0; grammar w; public <w> = hallo;', 0.5);
    recognition.grammars = grammars;
  }
  recognition.addEventListener('result', (event) => {
    status.textContent = String(bestOfThree(event, word));
  });
  recognition.onerror = (event) => {
    if (event.error === 'language-not-supported') status.textContent = event.message;
  };
  recognition.start();
  // Stopping, unlike aborting, still lets a result arrive for the speech heard within the five
  // seconds.
  setTimeout(() => recognition.stop(), 5000);
}

export function voicePicker(select: HTMLSelectElement): void {
  for (const voice of speechSynthesis.getVoices()) {
    select.add(new Option(`${voice.name} (${voice.lang})`, voice.voiceURI));
  }
  speechSynthesis.speak(new SpeechSynthesisUtterance('Hallo'));
}

export async function shareProgress(file: File): Promise<void> {
  const data = { title: 'My words', text: '120 words', files: [file] };
  try {
    // When the files cannot be shared, the page's address goes in their place.
    if (navigator.canShare(data)) await navigator.share(data);
    else await navigator.share({ title: data.title, text: data.text, url: location.href });
  } catch (error) {
    // A share sheet that the user dismisses rejects with AbortError, which needs no handling.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    if (isVocamoraError(error)) return;
    const bridge = await whenReady({ timeoutMs: 100 });
    await bridge.callHandler('language_selected');
  }
}

export async function dictionaryFromAnyApp(on: boolean): Promise<void> {
  // The feature list is checked before the look-up page is set, so an app without it is left
  // alone.
  if (!(await whenReady()).features.includes('lookup')) return;
  await lookup.setPage(on ? 'https://vocamora.com/app/dictionary.php?q={text}' : null);
}
