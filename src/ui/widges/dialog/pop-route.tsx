import type { ReactNode } from 'react';
import type { PageContext } from '../../../router/page-context';
import './pop-route.css';

export const POP_ROUTE_TRANSITION_MS = 300;

/** A route drawn over the current page, which stays visible below it. */
export function PopRoute(props: { child: ReactNode }) {
  return (
    <div className="pop-route" style={{ animationDuration: `${POP_ROUTE_TRANSITION_MS}ms` }}>
      {props.child}
    </div>
  );
}

/** Pushes `popup` in a PopRoute onto the container of `page`. */
export function pushPopRoute(page: PageContext | null, popup: ReactNode): void {
  if (!page) throw new Error('pushPopRoute: the page is not inside a page container');
  page.push(<PopRoute child={popup} />, { opaque: false });
}
