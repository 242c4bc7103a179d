// Screens fed faults, one share of them (the shares run in parallel).
import { shardSuite } from './robust-suite';

shardSuite(1);
