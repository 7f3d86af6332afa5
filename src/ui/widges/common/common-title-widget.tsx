import { sp } from '../../../util/screen-util';

export function CommonTitleWidget(props: { title: string }) {
  return (
    <div
      className="common-title"
      style={{
        color: 'var(--color-text-strong)',
        fontWeight: 200,
        fontSize: sp(17),
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {props.title}
    </div>
  );
}
