// The bundles carry this instead of iceberg-js (tools/metroSwaps.js): the storage client builds its
// analytics buckets' table catalog from it, and the app keeps no analytics bucket.
import { leftOut } from './leftOut';

export class IcebergRestCatalog {
  constructor() {
    leftOut("the analytics buckets' table catalog (iceberg-js)", 'storage.analytics');
  }
}
