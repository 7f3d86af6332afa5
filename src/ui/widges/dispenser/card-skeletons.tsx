import './dispenser-card.css';

/** Grey card shapes shown while a list's first page is on its way: no figures before there are any. */
export function CardSkeletons(props: { count?: number }) {
  return (
    <div data-testid="list-loading" aria-busy="true" aria-label="加载中">
      {Array.from({ length: props.count ?? 3 }, (_, i) => (
        <div key={i} className="dis-card-skeleton-slot">
          <div className="dis-card dis-card-skeleton">
            <div className="dis-card-skeleton-bar" />
            <div className="dis-card-skeleton-bar" />
            <div className="dis-card-skeleton-bar dis-card-skeleton-bar-last" />
          </div>
        </div>
      ))}
    </div>
  );
}
