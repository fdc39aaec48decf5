/**
 * Vant's dialog with the styles it draws with, loaded on the first dialog only: no first
 * screen shows one, so neither its code nor its styles (buttons, action bar) wait in front of
 * it. The icon font is left out: the dialog's buttons carry text only.
 */
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { showDialog } from 'vant/es/dialog';
