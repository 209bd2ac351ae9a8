/** An answer as it arrived: its body's text, its type and the tag the backend gave it. */
export interface KeptAnswer {
  etag: string;
  body: string;
  contentType: string | undefined;
}

/** Answers larger than this are not kept: the memory of a cheap phone is worth more than their bytes. */
const LARGEST_BODY = 256 * 1024;

/**
 * The last answer of each address, with its ETag, so a request can ask "has it changed?" and a 304
 * costs no body. Kept in memory, per signed-in customer (the key names whose request it was), the
 * least recently used going first.
 */
export class AnswerCache {
  private readonly answers = new Map<string, KeptAnswer>();

  constructor(private readonly limit = 64) {}

  get(key: string): KeptAnswer | undefined {
    const answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  keep(key: string, answer: KeptAnswer): void {
    this.answers.delete(key);
    if (answer.body.length > LARGEST_BODY) return;
    this.answers.set(key, answer);
    while (this.answers.size > this.limit) this.answers.delete(this.answers.keys().next().value as string);
  }

  forget(key: string): void {
    this.answers.delete(key);
  }

  get size(): number {
    return this.answers.size;
  }
}
