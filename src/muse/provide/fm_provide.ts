import { ChangeNotifier } from '../../platform/change_notifier';

/** The meditation player's state. (Filled in with the meditation player.) */
export class FMModel extends ChangeNotifier {}
