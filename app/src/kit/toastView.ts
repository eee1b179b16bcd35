// Vant's toast and its styles: loaded once the first page is up (or by the first toast before that).
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
