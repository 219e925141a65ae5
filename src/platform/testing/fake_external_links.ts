import type { ExternalLinksPort } from '../types';

/**
 * Records every address it is asked to open and every opening of the settings; answers
 * `result` (true unless the test says). `withoutSettings()` stands for the browser, which has
 * no settings page.
 */
export class FakeExternalLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  settingsOpened = 0;
  result = true;
  openSettings?: () => Promise<boolean> = async () => {
    this.settingsOpened += 1;
    return this.result;
  };

  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.result;
  }

  /** As in the browser: no `openSettings`. */
  withoutSettings(): this {
    delete this.openSettings;
    return this;
  }
}
