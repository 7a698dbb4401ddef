// axe on a phone, light and dark: every view and dialog (see a11y-walks.ts).
import { axeWalks } from './a11y-walks.ts';

axeWalks('phone');
