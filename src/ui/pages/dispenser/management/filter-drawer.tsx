import { useEffect, useState } from 'preact/hooks';
import { Popup } from '../../../widges/dialog/kit-popup';
import { DisScreenPage } from './dis-screen-page';

/** The filter panel in the screen's right-hand drawer. */
export function FilterDrawer(props: { visible: boolean; onClose: () => void }) {
  // Mounted closed and opened after the first frame, so the first opening slides in like the others.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(props.visible), [props.visible]);
  return (
    <Popup visible={shown} position="right" destroyOnClose onMaskClick={props.onClose} className="dis-drawer">
      <DisScreenPage onClose={props.onClose} />
    </Popup>
  );
}
