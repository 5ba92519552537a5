import { Controller } from '../../app/shell/controller';

/** Network type, battery and clock of the full-screen status line. */
export class PlayerStatusInfoController extends Controller {}
