export const TRANSIENT_MESSAGE_MS = 4000;

/** Shows one text at a time for four seconds; a newer text replaces it and gets its own time. */
export class TransientMessage {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onChange: (text: string | null) => void) {}

  show(text: string): void {
    clearTimeout(this.timer);
    this.onChange(text);
    this.timer = setTimeout(() => this.onChange(null), TRANSIENT_MESSAGE_MS);
  }

  /** Its screen is gone: no timer outlives it. */
  cancel(): void {
    clearTimeout(this.timer);
  }
}
