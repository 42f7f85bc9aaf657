/**
 * The results of the latest distinct asks, up to a number of them: each is made once, callers
 * asking while it is still being made share it, and the one asked for least recently goes first.
 * A failed result is forgotten, so that the next ask makes it again.
 */
export class RecentResults<T> {
  private readonly results = new Map<string, Promise<T>>();

  constructor(private readonly limit: number) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    let result = this.results.get(key);
    if (result) {
      // asked again: it becomes the most recent
      this.results.delete(key);
      this.results.set(key, result);
      return result;
    }
    result = make();
    this.results.set(key, result);
    result.catch(() => {
      if (this.results.get(key) === result) this.results.delete(key);
    });
    if (this.results.size > this.limit) this.results.delete(this.results.keys().next().value!);
    return result;
  }
}
