import type { HostMap } from '../../../../bridge/host-bridge';

/** The text a host page handed back under key, or null when it gave no map or no text there. */
export function resultText(result: HostMap | null, key: string): string | null {
  const value = result?.[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) return mapText(value as HostMap);
  return String(value);
}

/** A map written out as {key: value, key: value}. */
export function mapText(map: HostMap): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}
