import { errorText } from '../format/errors.ts';
import { signal } from '@preact/signals';
import type { Suggestion, TimerHandle } from '../platform/ports.ts';

/** Typing asks for suggestions at most once in this many milliseconds. */
export const ASK_EVERY_MS = 250;
/** Fewer characters than this ask for nothing. */
export const MIN_CHARS = 3;

/** What a suggestion list needs from its owner: the search, timers the owner controls, the debug log. */
export interface SuggestionSource {
  ask(text: string, signal: AbortSignal): Promise<Suggestion[]>;
  after(ms: number, fn: () => void): TimerHandle | undefined;
  clear(handle: TimerHandle | undefined): void;
  log(message: string): void;
}


/**
 * The suggestions under one text field. While the passenger types, the latest text is asked for at most once
 * per 250 ms: a keystroke waits 250 ms for the next ones, a text that arrives at once (pasted, filled in, a word
 * the keyboard completed) is asked for at once. Each request has its own abort controller, a newer request aborts
 * the older one, and an answer that is not the latest one asked for is dropped.
 */
export class Suggestions {
  readonly options = signal<string[]>([]);
  /** The options with their positions. */
  private places: Suggestion[] = [];
  /** The text the options answer. */
  private answered: string | null = null;
  private text = '';
  /** While armed, nothing is asked: the text waits for its turn, or the last request was sent less than 250 ms ago. */
  private timer: TimerHandle | undefined;
  /** The field's text has changed since it was last asked for. */
  private unasked = false;
  private latest = 0;
  private inFlight: AbortController | undefined;
  private asking: Promise<void> = Promise.resolve();

  constructor(private readonly source: SuggestionSource) {}

  typed(text: string): void {
    const before = this.text;
    this.text = text;
    if (text.trim().length < MIN_CHARS) {
      this.reset();
      return;
    }
    this.unasked = true;
    if (this.timer !== undefined) return;
    // One keystroke adds or takes one character; more came at once.
    if (Math.abs(text.length - before.length) > 1) this.askNow();
    else this.wait();
  }

  /** Asks for the latest text once 250 ms have passed, unless it has been asked for meanwhile. */
  private wait(): void {
    this.timer = this.source.after(ASK_EVERY_MS, () => {
      this.timer = undefined;
      if (this.unasked) this.askNow();
    });
  }

  /** Whether the search offers places for `text`: asks at once when the answer for it is not in yet. */
  async offers(text: string): Promise<boolean> {
    const wanted = text.trim();
    if (wanted.length < MIN_CHARS) return false;
    if (this.answered !== wanted) {
      if (this.unasked) {
        this.source.clear(this.timer);
        this.askNow();
      }
      await this.asking;
    }
    return this.answered === wanted && this.options.value.length > 0;
  }

  /** The position of an offered place. */
  positionOf(text: string) {
    return this.places.find((p) => p.text === text)?.position ?? null;
  }

  /** Asks for the latest text now; the next request waits at least 250 ms. */
  private askNow(): void {
    this.unasked = false;
    this.asking = this.ask(this.text.trim());
    this.wait();
  }

  /** Forgets the options and whatever is still being asked for: after a pick, an emptied field, a closed screen. */
  reset(): void {
    this.source.clear(this.timer);
    this.timer = undefined;
    this.unasked = false;
    this.latest++;
    this.inFlight?.abort();
    this.inFlight = undefined;
    this.places = [];
    this.answered = null;
    this.options.value = [];
  }

  private async ask(text: string): Promise<void> {
    const asked = ++this.latest;
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      const found = await this.source.ask(text, controller.signal);
      if (asked === this.latest) {
        this.places = found;
        this.answered = text;
        this.options.value = found.map((s) => s.text);
      }
    } catch (e) {
      if (asked === this.latest && !controller.signal.aborted) this.source.log(`suggestions: ${errorText(e)}`);
    } finally {
      if (this.inFlight === controller) this.inFlight = undefined;
    }
  }
}
