import { Controller } from '../../app/shell/controller';

/** Share information of the video on the detail screen. */
export class VideoShareController extends Controller {}
