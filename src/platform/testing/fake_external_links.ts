import type { ExternalLinksPort } from '../types';

/** Records every address it is asked to open; answers `result` (true unless the test says). */
export class FakeExternalLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  result = true;

  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.result;
  }
}
