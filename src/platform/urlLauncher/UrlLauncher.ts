// Opens addresses outside the app: the phone dialler ("tel:"), the map application ("geo:"), the browser.
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** Whether the address can be opened here (a scheme the app hands on, well formed). */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened (refused scheme, malformed, blocked). */
  launchUrl(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** The schemes the app opens; anything else (javascript:, data:, file:, intent:, ...) is refused. */
export const launchableSchemes: readonly string[] = ['tel:', 'geo:', 'http:', 'https:', 'mailto:', 'sms:'];

/**
 * The address to open, or undefined when it must not be opened. Blanks around the address are
 * dropped, and blanks inside a "tel:" number too (the support numbers arrive as "a, b").
 */
export function launchableUrl(url: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  let text = url.trim();
  if (/^tel:/i.test(text)) text = 'tel:' + text.slice(4).replace(/\s+/g, '');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters and blanks are refused
  if (text === '' || /[\u0000-\u0020\u007f]/.test(text)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (!launchableSchemes.includes(parsed.protocol)) return undefined;
  if (parsed.protocol === 'tel:' && !/^\+?[0-9*#()\-.]+$/.test(text.slice(4))) return undefined;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '')
    return undefined;
  return text;
}
