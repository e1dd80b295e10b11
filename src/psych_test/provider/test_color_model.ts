import { ChangeNotifier } from '../../platform/change_notifier';

/** The test home's theme colours. (Filled in with the test home.) */
export class TestColorModel extends ChangeNotifier {}
