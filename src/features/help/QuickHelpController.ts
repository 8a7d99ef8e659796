// The support numbers, one line each; a tap dials the number.
import type { UrlLauncher } from '../../platform/urlLauncher/UrlLauncher';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';

export interface SupportNumber {
  /** The number as shown: the part between the commas, without blanks around it. */
  shown: string;
  /** The part as it stood between the commas; the dialler gets "tel:" and this. */
  part: string;
}

/** The parts of a comma-separated numbers text; blank parts (a trailing comma) are left out. */
export function splitSupportNumbers(text: string): SupportNumber[] {
  return text
    .split(',')
    .map((part) => ({ shown: part.trim(), part }))
    .filter((n) => n.shown !== '');
}

export interface QuickHelpDeps {
  /** The sign-in controller's support numbers text (remote configuration or built in). */
  getSupportNumbers: () => string;
  urlLauncher: UrlLauncher;
}

export class QuickHelpController {
  constructor(private readonly deps: QuickHelpDeps) {}

  get numbers(): SupportNumber[] {
    return splitSupportNumbers(this.deps.getSupportNumbers());
  }

  /** Opens the phone dialler with the number; when it cannot be opened that is only logged. */
  async dial(number: SupportNumber): Promise<void> {
    const url = 'tel:' + number.part;
    try {
      if (await this.deps.urlLauncher.launchUrl(url)) return;
      debugLog(`the dialler could not be opened for ${url}`);
    } catch (error) {
      debugLog(`the dialler could not be opened for ${url}: ${errorText(error)}`);
    }
  }
}
