// The page stack's fake for unit tests: it records each push and switch and can refuse a path.
import type { Navigation, Params } from '../types';

export class FakeNav implements Navigation {
  readonly calls: string[] = [];
  page = '';
  /** Paths whose push or switch fails. */
  failing = new Set<string>();
  lastParams: Params = {};
  async switchTab(path: string) { return this.go(`switchTab ${path}`, path); }
  async navigateTo(path: string, params: Params = {}) { this.lastParams = params; return this.go(`navigateTo ${path}`, path); }
  async navigateBack() { this.calls.push('navigateBack'); }
  current() { return this.page; }
  private go(call: string, path: string) {
    this.calls.push(call);
    if (this.failing.has(path.replace(/^\//, ''))) throw new Error(`no page ${path}`);
    this.page = path.replace(/^\//, '');
  }
}
