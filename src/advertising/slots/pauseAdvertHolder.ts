import { Controller } from '../../app/shell/controller';

/** The pause ad picked at the last pause. */
export class PauseAdvertHolder extends Controller {}
