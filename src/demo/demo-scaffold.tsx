import type { ReactNode } from 'react';
import { usePageContext } from '../router/page-context';
import { PageRouters } from '../router/page-routers';
import './demo.css';

function BackButton() {
  const page = usePageContext();
  // A pushed page goes back to the one below; the root page closes its container.
  const back = () => {
    if (!page?.pop()) PageRouters.closePage(page);
  };
  return (
    <button type="button" className="demo-back" aria-label="back" onClick={back}>
      ‹
    </button>
  );
}

/** The frame of a demo page: an optional title bar over a scrolling column. */
export function DemoScaffold(props: { title?: string; children?: ReactNode }) {
  return (
    <div className="demo-page">
      {props.title !== undefined && (
        <div className="demo-title">
          <BackButton />
          {props.title}
        </div>
      )}
      <div className="demo-body">{props.children}</div>
    </div>
  );
}

export function DemoButton(props: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="demo-button" onClick={props.onClick}>
      {props.children}
    </button>
  );
}
