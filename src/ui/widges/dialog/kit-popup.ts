import { Globals } from '@react-spring/web';
import Popup from 'antd-mobile/es/components/popup';
import { REDUCED_MOTION } from '../../../util/motion';

/**
 * The UI kit's popup animates through react-spring, which the stylesheets cannot reach: it jumps to
 * its end while the system asks for less motion, and follows when that setting changes. Set up here,
 * with the popup's own code, so that react-spring stays out of the start-up code.
 */
function followReducedMotion(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia(REDUCED_MOTION);
  const apply = () => Globals.assign({ skipAnimation: query.matches });
  apply();
  query.addEventListener('change', apply);
}

followReducedMotion();

export { Popup };
