import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/shell/controller';
import type { DetailStateModel } from './detailStateModel';

/** The action bar's state for the route: the favourite flag, whether an urge was sent, the video. */
export class DetailActionBarController extends Controller {
  favourite = false;
  /** Set once an urge request of this route has finished, either way; never reset on the route. */
  urged = false;
  videoId = 0;

  constructor() {
    super();
    makeObservable(this, {
      favourite: observable,
      urged: observable,
      videoId: observable,
      syncActionBarController: action,
      setFavourite: action,
      markUrged: action,
    });
  }

  /** At every build of the bar: the favourite flag and the video follow the detail state. */
  syncActionBarController(state: Pick<DetailStateModel, 'isCollect' | 'vodId'>): void {
    this.favourite = state.isCollect === 1;
    this.videoId = state.vodId;
  }

  /** An urge request of this route has completed, either way. */
  markUrged(): void {
    this.urged = true;
  }

  /** The favourite toggle's result; the icon follows. */
  setFavourite(on: boolean): void {
    this.favourite = on;
    this.update();
  }
}
