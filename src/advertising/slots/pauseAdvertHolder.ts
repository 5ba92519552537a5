import { fieldInteger } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { SDK_ADVERT_TYPE, type AdvertEntry } from './serviceAdverts';

/** The pause ad picked at the last pause from the controls; kept until the next such pick. */
export class PauseAdvertHolder extends Controller {
  advert: AdvertEntry = {};
  isSdkAd = false;

  setPauseAdvert(entry: AdvertEntry): void {
    this.advert = entry;
    this.isSdkAd = fieldInteger(entry.req_type) === SDK_ADVERT_TYPE;
  }
}
