import { Controller } from '../../app/shell/controller';

/** A controller with one chosen entry of a list: the VIP packages, the recharge amounts. */
export abstract class SelectedIndexController extends Controller {
  selectedIndex = 0;

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.update();
  }
}
