import { sp } from '../../../util/screen-util';

export function CommonTitleWidget(props: { title: string }) {
  return (
    <div
      className="common-title"
      style={{ color: '#000', fontWeight: 200, fontSize: sp(17), textAlign: 'center', whiteSpace: 'nowrap' }}
    >
      {props.title}
    </div>
  );
}
