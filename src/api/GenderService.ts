import type { HttpClient } from '../platform/http/HttpClient';
import { builtInGenders, type Gender } from '../records/Gender';
import { debugLog } from '../utils/log';
import { getAllActiveGenders } from './referenceApi';

/** The list of active genders; never fails: any failure gives the built-in list. */
export class GenderService {
  constructor(private readonly http: HttpClient) {}

  async fetchGenders(): Promise<Gender[]> {
    try {
      const result = await getAllActiveGenders(this.http);
      if (result.ok) return result.value;
      debugLog(`fetchGenders response ${result.status}`);
    } catch (error) {
      debugLog(`fetchGenders failed: ${String(error)}`);
    }
    return builtInGenders();
  }
}
