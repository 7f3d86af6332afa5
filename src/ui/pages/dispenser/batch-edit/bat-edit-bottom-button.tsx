import './batch-edit.css';

/** The full-width action button at the bottom of a batch-edit screen. */
export function BatEditBottomButton(props: { text: string; onTap: () => void }) {
  return (
    <div className="bat-edit-bottom">
      <button type="button" className="bat-edit-button" onClick={props.onTap}>
        {props.text}
      </button>
    </div>
  );
}
