// What the css-floor check uses of doiuse, whose own types its package does not point to.
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss';
  interface FeatureUsage {
    feature: string;
    message: string;
    usage: Node;
  }
  const doiuse: PluginCreator<{ onFeatureUsage?: (usage: FeatureUsage) => void }>;
  export default doiuse;
}
