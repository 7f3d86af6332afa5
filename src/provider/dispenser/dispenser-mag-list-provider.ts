import { ChangeNotifier } from '../change-notifier';

// Placeholder: the state holder is being built.
export class DispenserMagListProvider extends ChangeNotifier {}
