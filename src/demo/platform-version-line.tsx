import { useState } from 'preact/hooks';
import { getPlatformVersion } from './demo-navigation';
import { DemoButton } from './demo-scaffold';

/** A label followed by the last platform version the host gave; a tap asks again. */
export function PlatformVersionLine(props: { label: string; button?: boolean }) {
  const [version, setVersion] = useState<string | null>(null);
  const fetch = () => {
    void getPlatformVersion().then((answer) => {
      if (answer !== null) setVersion(answer);
    });
  };
  const text = props.label + (version ?? '');
  if (props.button) return <DemoButton onClick={fetch}>{text}</DemoButton>;
  return (
    <div role="button" onClick={fetch}>
      {text}
    </div>
  );
}
