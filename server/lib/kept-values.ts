// Values worked out once and kept, up to a number of them: the one asked for least recently goes
// first. A value still being worked out is shared by everyone who asks meanwhile.

export class KeptValues<V> {
  private readonly values = new Map<string, Promise<V>>();

  constructor(private readonly most: number) {}

  get(key: string, make: () => Promise<V>): Promise<V> {
    let value = this.values.get(key);
    if (value) {
      // Asked again: it becomes the newest.
      this.values.delete(key);
    } else {
      value = make();
      // A failure is not kept: the next request tries again.
      value.catch(() => this.values.get(key) === value && this.values.delete(key));
    }
    this.values.set(key, value);
    for (const oldest of this.values.keys()) {
      if (this.values.size <= this.most) break;
      this.values.delete(oldest);
    }
    return value;
  }

  get size(): number {
    return this.values.size;
  }
}
