import { makeAutoObservable, runInAction } from 'mobx';
import { GenderService } from '../../api/GenderService';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { Gender } from '../../records/Gender';

/** Holds the active gender list for the whole run; refreshed at every enumerator sign-in. */
export class GenderController {
  genders: Gender[] = [];
  private readonly service: GenderService;

  constructor(http: HttpClient) {
    this.service = new GenderService(http);
    makeAutoObservable<GenderController, 'service'>(this, { service: false });
  }

  async fetchGenders(): Promise<void> {
    const list = await this.service.fetchGenders();
    runInAction(() => {
      this.genders = list;
    });
  }
}
