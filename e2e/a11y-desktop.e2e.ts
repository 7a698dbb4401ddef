// axe on a desktop, light and dark, then every dialog by keyboard (see a11y-walks.ts).
import { axeWalks, keyboardWalks } from './a11y-walks.ts';

axeWalks('desktop');
keyboardWalks();
