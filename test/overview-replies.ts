// Every read of the overview served at once, for the tests that drive the overview's holder: each of
// them routes the read it is about, the others answer as the contract's example does.
import { apiPath, type ApiKey } from '../src/model/api-paths';
import { OVERVIEW_QUERIES } from '../src/provider/dispenser/overview-query';
import { exampleReply } from './api-examples';
import { send, type TestServer } from './test-server';

/** The overview's endpoints, in the order of its table. */
const OVERVIEW_READS = Object.keys(OVERVIEW_QUERIES) as (keyof typeof OVERVIEW_QUERIES & ApiKey)[];

/** Routes every read of the overview to the example reply of docs/api.md; a test routes its own after. */
export function serveOverviewReads(server: TestServer): void {
  for (const endpoint of OVERVIEW_READS) {
    // Read here, not on the request: a missing example fails the test, not its server.
    const reply = exampleReply(endpoint);
    server.route(`/api/${apiPath(endpoint)}`, (_request, res) => send(res, reply));
  }
}
