/** A sample reply for experiments on the test page. */
export class TestEntity {
  code: number | null = null;
  msg: string | null = null;
  data: TestData | null = null;
  t: number | null = null;
}

export class TestData {
  name: string | null = null;
}
