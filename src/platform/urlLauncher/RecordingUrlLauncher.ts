import { type LaunchMode, launchableUrl, type UrlLauncher } from './UrlLauncher';

/** Test double: records what was opened; `refuse` makes every launch fail. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  refuse = false;

  async canLaunchUrl(url: string): Promise<boolean> {
    return !this.refuse && launchableUrl(url) !== undefined;
  }

  async launchUrl(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const target = launchableUrl(url);
    if (this.refuse || target === undefined) return false;
    this.launched.push({ url: target, mode });
    return true;
  }
}
