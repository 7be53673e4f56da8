import { describe } from 'node:test';
import { floods } from './floods.js';
import { describeFloods } from './measureFloods.js';

// One flood a file: each file stays well inside the per-file time limit on a busy machine.
describe("another member's latency under a flood of frames on the channel", () => describeFloods(floods.slice(0, 1)));
