/**
 * Paging of a pull-up list: which page comes next, what the footer shows and
 * which answers still count. A failed page is asked for again on the next
 * pull; one load runs at a time; an answer overtaken by a restart is dropped;
 * an item already listed is never added twice.
 */
import type { Envelope } from '../../service/dio_utils';
import * as common from '../common';
import type { LoadMoreStatus } from './load_more_footer';

export interface PageLoaderOptions<T> {
  pageSize: number;
  /** Requests one page; completes with the envelope, code -200 when no answer came. */
  fetch: (page: number) => Promise<Envelope>;
  /** The page's items and whether another page exists, from a 200 answer. */
  parse: (envelope: Envelope) => { items: T[]; more: boolean };
  keyOf: (item: T) => string;
  /** Called after every change of items or status. */
  onChange: () => void;
  /** Called with a refused or failed answer, for the page's log. */
  onFailure?: (envelope: Envelope) => void;
}

export class PageLoader<T> {
  items: T[] = [];
  /** The next page to request, from 1. */
  current = 1;
  status: LoadMoreStatus = 'idle';
  private running = false;
  /** Counts restarts, so the answer of a load started before one is dropped. */
  private generation = 0;

  constructor(private readonly options: PageLoaderOptions<T>) {}

  get loading(): boolean {
    return this.running;
  }

  /** Starts loading `current` unless a load runs or the list is complete; tells whether it started. */
  load(): boolean {
    if (this.running || this.status === 'noMore') return false;
    this.running = true;
    const page = this.current;
    const generation = this.generation;
    this.status = 'loading';
    this.options.onChange();
    void this.options
      .fetch(page)
      .catch((error: unknown): Envelope => ({ code: -200, msg: String(error) }))
      .then((envelope) => {
        if (generation !== this.generation) return;
        this.running = false;
        this.apply(page, envelope);
        this.options.onChange();
      });
    return true;
  }

  /** Starts again from page 1; the shown items stay until its answer replaces them. */
  restart(): void {
    this.generation++;
    this.running = false;
    this.current = 1;
    this.status = 'idle';
    this.load();
  }

  /** Takes over a first page loaded elsewhere; the next load asks for `nextPage`. */
  reset(items: T[], nextPage: number, more = true): void {
    this.generation++;
    this.running = false;
    this.items = this.unique(items);
    this.current = nextPage;
    this.status = more ? 'idle' : 'noMore';
    this.options.onChange();
  }

  private apply(page: number, envelope: Envelope): void {
    if (!common.isRequestSuccess(envelope)) {
      this.status = 'failed';
      this.options.onFailure?.(envelope);
      return;
    }
    let parsed: { items: T[]; more: boolean };
    try {
      parsed = this.options.parse(envelope);
    } catch (error) {
      common.log(`PageLoader -> 解析异常：${String(error)} `);
      this.status = 'failed';
      return;
    }
    const base = page === 1 ? [] : this.items;
    this.items = this.unique([...base, ...parsed.items]);
    this.current = page + 1;
    this.status = parsed.more ? 'idle' : 'noMore';
  }

  private unique(items: T[]): T[] {
    const seen = new Set<string>();
    return items.filter((item) => {
      const key = this.options.keyOf(item);
      // An item without an id cannot be matched: it is kept rather than lost.
      if (key === '') return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
}
