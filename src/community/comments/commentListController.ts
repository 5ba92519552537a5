import { Controller } from '../../app/shell/controller';

/** The comment list of the video on the detail screen. */
export class CommentListController extends Controller {}
