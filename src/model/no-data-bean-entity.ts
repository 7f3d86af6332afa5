/** A reply that carries no data, only the envelope. */
export class NoDataBeanEntity {
  code: number | null = null;
  msg: string | null = null;
  t: number | null = null;
}
